// The app's pictures: which SVG source under art/ becomes which PNG under public/ or src/,
// at what size. Icons in the sources are placeholders <g data-icon="name" .../> filled in
// from lucide-static, so every glyph has the same stroke weight and the same line style.

export interface Picture {
  /** file under art/ */
  source: string;
  /** path of the 2× picture (the one the screens name), from the repository root */
  out: string;
  /** the size it is shown at, in CSS px: the largest of normal and elder mode */
  width: number;
  height: number;
  /**
   * fixed: shown at that size, so it gets a 2× picture and a 3× one beside it (name@3x.png);
   * single: one picture at twice the size: pictures stretched to the screen's width (drawn
   * large enough for it) and the app's icons, whose pixel sizes are fixed by the platforms.
   */
  kind: 'fixed' | 'single';
}

const fixed = (source: string, out: string, size: number): Picture => ({
  source,
  out,
  width: size,
  height: size,
  kind: 'fixed',
});
const single = (source: string, out: string, width: number, height: number): Picture => ({
  source,
  out,
  width,
  height,
  kind: 'single',
});

const feedbackTypes = [0, 1, 2, 3, 4, 5, 6];

export const PICTURES: readonly Picture[] = [
  ...(['home', 'msg', 'mine'] as const).flatMap((tab) => [
    // The message list shows the selected message picture at 2.5rem (55 px in elder mode).
    fixed(`tab-${tab}-1.svg`, `public/static/tabBar/icon_${tab}_1.png`, 56),
    fixed(`tab-${tab}-2.svg`, `public/static/tabBar/icon_${tab}_2.png`, 56),
  ]),
  single('tabbar-bg.svg', 'public/static/tabBar/tabbar_bg.png', 375, 50),
  single('banner.svg', 'public/static/qdStyle/qd2.png', 585, 234),
  fixed('home-notice.svg', 'public/static/qdStyle/qd3.png', 56),
  fixed('home-more.svg', 'public/static/qdStyle/qdmore.png', 80),
  fixed('home-arrow.svg', 'public/static/qdStyle/home_arr.png', 24),
  fixed('mark.svg', 'public/static/qdStyle/logo_login.png', 120),
  fixed('avatar.svg', 'public/static/qdStyle/avatar.png', 100),
  fixed('avatar-guest.svg', 'public/static/qdStyle/mine_avatar.png', 100),
  fixed('mine-feedback.svg', 'public/static/qdStyle/main_icon2.png', 36),
  fixed('mine-service.svg', 'public/static/qdStyle/main_icon3.png', 36),
  fixed('mine-settings.svg', 'public/static/qdStyle/main_icon4.png', 36),
  fixed('arrow-right.svg', 'public/static/arrow-right-bold.png', 24),
  // In a service icon's place when its own picture does not load: 3.5rem in elder mode.
  fixed('picture-missing.svg', 'public/static/picture-missing.png', 80),
  single('empty.svg', 'public/static/empty_bg.png', 240, 240),
  ...feedbackTypes.flatMap((i) => [
    // 2rem: 44 px in elder mode
    fixed(`feedback-${i}.svg`, `public/static/feedback_${i}.png`, 44),
    fixed(`feedback-selected-${i}.svg`, `public/static/feedback_selected_${i}.png`, 44),
  ]),
  fixed('product-marlith.svg', 'src/pages/accountSecurity/products/marlith.png', 66),
  fixed('product-quenby.svg', 'src/pages/accountSecurity/products/quenby.png', 66),
  fixed('product-sarrow.svg', 'src/pages/accountSecurity/products/sarrow.png', 66),
  // The installed app's icons and the browser tab's.
  single('mark.svg', 'public/static/app/icon-192.png', 96, 96),
  single('mark.svg', 'public/static/app/icon-512.png', 256, 256),
  single('mark-maskable.svg', 'public/static/app/icon-maskable-512.png', 256, 256),
  single('mark.svg', 'public/static/app/apple-touch-icon.png', 90, 90),
  single('mark.svg', 'public/static/app/favicon-32.png', 16, 16),
];

export interface Render {
  out: string;
  /** pixels across; the height follows the source's proportions */
  pixels: number;
}

/** The files one picture becomes. */
export function rendersOf(picture: Picture): Render[] {
  if (picture.kind === 'single') return [{ out: picture.out, pixels: picture.width * 2 }];
  return [
    { out: picture.out, pixels: picture.width * 2 },
    { out: picture.out.replace(/\.png$/, '@3x.png'), pixels: picture.width * 3 },
  ];
}

const PLACEHOLDER = /<g\s+data-icon="([a-z0-9-]+)"([^>]*?)\/>/g;

/** The drawing inside a lucide icon file: its elements without the <svg> wrapper. */
export function iconBody(iconSvg: string): string {
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(iconSvg);
  if (!match) throw new Error('not an SVG icon');
  return match[1].trim();
}

/**
 * Fills every icon placeholder with the icon's drawing in lucide's own line style; the
 * placeholder's attributes (stroke colour, transform) stay on the group.
 */
export function inlineIcons(source: string, readIcon: (name: string) => string): string {
  return source.replace(PLACEHOLDER, (_, name: string, attributes: string) => {
    const style = 'fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
    return `<g${attributes} ${style}>${iconBody(readIcon(name))}</g>`;
  });
}

import { icons } from '../fixtures';
import { escapeHtml } from '../http/reply';

/**
 * A service icon: a rounded tile with one character; the sample avatar fills its square, since the
 * app shows it in a round frame. Null for an unknown name.
 */
export function iconSvg(name: string): string | null {
  const entry = Object.hasOwn(icons, name) ? icons[name] : undefined;
  if (!entry) return null;
  const [colour, glyph] = entry;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    (name === 'avatar'
      ? `<rect width="96" height="96" fill="${colour}"/>`
      : `<rect x="4" y="4" width="88" height="88" rx="22" fill="${colour}"/>`) +
    `<text x="48" y="50" font-size="44" font-family="'Noto Sans CJK SC','WenQuanYi Zen Hei',sans-serif" ` +
    `fill="#fff" text-anchor="middle" dominant-baseline="central">${escapeHtml(glyph)}</text></svg>`
  );
}

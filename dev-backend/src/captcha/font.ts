import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';

// The captcha's words are Chinese characters; without a font that has them the picture shows
// empty boxes and nobody can pass it.

export const KNOWN_CJK_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  '/System/Library/Fonts/STHeiti Medium.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
  'C:\\Windows\\Fonts\\simhei.ttf',
];

export interface FontChoice {
  file?: string;
  warning?: string;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Font files that fontconfig says cover Chinese; none where fontconfig is missing. */
export function fontconfigCjkFonts(): string[] {
  try {
    const out = execFileSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8', timeout: 3000 });
    return out
      .split('\n')
      .map((line) => line.replace(/:\s*$/, '').trim())
      .filter((line) => line !== '');
  } catch {
    return [];
  }
}

/** The font to draw with: the one asked for, else the first CJK font found. */
export function captchaFont(
  chosen?: string,
  candidates: readonly string[] = KNOWN_CJK_FONTS,
  fontconfig: () => string[] = fontconfigCjkFonts,
): FontChoice {
  if (chosen !== undefined && isFile(chosen)) return { file: chosen };
  const found = candidates.find(isFile) ?? fontconfig().find(isFile);
  const asked = chosen === undefined ? '' : `the captcha font ${chosen} is not a file; `;
  if (found) return asked === '' ? { file: found } : { file: found, warning: `${asked}using ${found}` };
  return {
    warning:
      `${asked}no Chinese font found: the captcha words cannot be drawn and nobody can pass it. ` +
      'Install one (Debian: apt-get install fonts-wqy-zenhei) or set VELMORA_CAPTCHA_FONT to a font file.',
  };
}

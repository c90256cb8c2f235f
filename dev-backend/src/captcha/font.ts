import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The captcha's words are Chinese characters. The repository brings a font that holds them, so the
// pictures look the same on every machine and no system font is needed.
export const PACKAGED_CAPTCHA_FONT = fileURLToPath(
  new URL('../../../fonts/NotoSansCJKsc-Bold-subset.otf', import.meta.url),
);

export interface FontChoice {
  file: string;
  warning?: string;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The font to draw with: the one asked for (VELMORA_CAPTCHA_FONT) when it is a file, else the packaged one. */
export function captchaFont(chosen?: string, packaged: string = PACKAGED_CAPTCHA_FONT): FontChoice {
  if (chosen !== undefined && isFile(chosen)) return { file: chosen };
  if (chosen === undefined) return { file: packaged };
  return { file: packaged, warning: `the captcha font ${chosen} is not a file; using the packaged ${packaged}` };
}

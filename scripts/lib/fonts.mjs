// The fonts that come with the repository, so that no machine needs a Chinese font of its own:
// the captcha draws its words with the bold one, and the browser tests and the benchmark hand
// Chromium a fontconfig file that names only these two, so every machine lays out alike.
import { resolve } from 'node:path';
import { repoRoot } from './paths.mjs';

export const FONTS_DIR = resolve(repoRoot, 'fonts');

export const PACKAGED_FONTS = [
  { file: resolve(FONTS_DIR, 'NotoSansCJKsc-Regular-subset.otf'), source: 'NotoSansCJK-Regular.ttc', collectionIndex: 2 },
  { file: resolve(FONTS_DIR, 'NotoSansCJKsc-Bold-subset.otf'), source: 'NotoSansCJK-Bold.ttc', collectionIndex: 2 },
];

/** Printable ASCII, Latin-1, general punctuation, CJK punctuation and full-width forms, whatever the text holds. */
export const SUBSET_UNICODES = 'U+0020-007E,U+00A0-00FF,U+2000-206F,U+3000-303F,U+FF00-FFEF';

export const FONTCONFIG_FILE = resolve(FONTS_DIR, 'fonts.conf');

/** The environment Chromium is started with: the system's fonts are never asked. */
export function chromiumFontEnv(env = process.env) {
  return { ...env, FONTCONFIG_FILE };
}

// The characters the packaged fonts must hold: every character past ASCII in the app's own text
// (screens, local pages, the local back end's sample data, the browser tests' input) and in the
// control kit's Chinese texts. ASCII and the common punctuation blocks are added by the subsetter.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { repoRoot } from './paths.mjs';

const TEXT_EXTENSIONS = new Set(['.ts', '.mts', '.mjs', '.js', '.vue', '.html', '.css', '.json', '.webmanifest', '.svg']);
export const FONT_TEXT_SOURCES = ['index.html', 'src', 'public', 'dev-backend/src', 'e2e', 'art'];
export const CONTROL_KIT_TEXTS = 'node_modules/vant/es/locale/lang/zh-CN.mjs';

function filesUnder(path) {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

/** The sorted, distinct characters past U+007F that `sources` (paths under `root`) contain. */
export function fontText({ root = repoRoot, sources = [...FONT_TEXT_SOURCES, CONTROL_KIT_TEXTS] } = {}) {
  const chars = new Set();
  for (const source of sources) {
    for (const file of filesUnder(resolve(root, source))) {
      if (!TEXT_EXTENSIONS.has(extname(file))) continue;
      for (const char of readFileSync(file, 'utf8')) if (char.codePointAt(0) > 0x7f) chars.add(char);
    }
  }
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

// npm run fonts: cuts the packaged fonts down to the characters the app and its tests show.
// Needs Debian's fonts-noto-cjk (the source) and fonttools (pyftsubset); neither is needed to build,
// run or test the app, since the cut fonts are committed.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PACKAGED_FONTS, SUBSET_UNICODES } from './lib/fonts.mjs';
import { fontText } from './lib/font-text.mjs';
import { runOrThrow } from './lib/run.mjs';

const SOURCE_DIR = process.env.NOTO_CJK_DIR || '/usr/share/fonts/opentype/noto';

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-fonts-'));
  try {
    const textFile = join(work, 'text.txt');
    writeFileSync(textFile, fontText());
    for (const font of PACKAGED_FONTS) {
      const source = join(SOURCE_DIR, font.source);
      if (!existsSync(source)) throw new Error(`${source} is missing: install fonts-noto-cjk or set NOTO_CJK_DIR`);
      await runOrThrow('pyftsubset', [
        source,
        `--font-number=${font.collectionIndex}`,
        `--text-file=${textFile}`,
        `--unicodes=${SUBSET_UNICODES}`,
        '--layout-features=*',
        `--output-file=${font.file}`,
      ]);
      console.log(`wrote ${font.file}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`fonts: ${error.message}`);
  process.exit(1);
});

// npm run art: renders the SVG sources under art/ to the PNG pictures the screens name.
// The banner's words need the fonts it names (Debian: fonts-dejavu-core, fonts-wqy-zenhei).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { PICTURES, inlineIcons, rendersOf } from './lib/art';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const icons = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');
const readIcon = (name: string): string => readFileSync(join(icons, `${name}.svg`), 'utf8');

for (const picture of PICTURES) {
  const svg = inlineIcons(readFileSync(join(root, 'art', picture.source), 'utf8'), readIcon);
  for (const { out, pixels } of rendersOf(picture)) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: pixels },
      font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    })
      .render()
      .asPng();
    mkdirSync(dirname(join(root, out)), { recursive: true });
    writeFileSync(join(root, out), png);
    console.log(`${out} ${pixels} px wide`);
  }
}

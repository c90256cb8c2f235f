/*
 * Runs real production builds in memory to check what vantGlyphs does to the CSS they emit. Each
 * test hands one Vant style specifier to builtCss, which wraps it in a virtual entry, builds it
 * with the plugin and returns the text of the emitted style sheets. A temporary sheet holding the
 * marker "ours" stands for the app's glyph sheet, so finding that marker in the output shows the
 * swap took place.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rollup } from 'vite';
import { vantGlyphs } from './vite-vant-glyphs';

const folder = mkdtempSync(join(tmpdir(), 'velmora-glyphs-'));
const sheet = join(folder, 'glyphs.css');
writeFileSync(sheet, '.van-icon-arrow::before { content: "ours"; }\n');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** An entry that imports what a Vant control's style entry imports, and nothing else. */
function entryImporting(specifier: string): Plugin {
  // The leading \0 is Rollup's convention for virtual modules; it keeps other plugins from
  // treating the id as a file path.
  const id = '\0glyphs-entry';
  return {
    name: 'glyphs-entry',
    resolveId: (source) => (source === 'glyphs-entry' ? id : undefined),
    load: (source) => (source === id ? `import '${specifier}';\n` : undefined),
  };
}

/** The style sheets a production build writes for that entry. */
async function builtCss(specifier: string): Promise<string> {
  // With write off, the bundle comes back as a value and nothing reaches the disk; configFile
  // false keeps the project's own plugins out of the result.
  const output = (await build({
    root: process.cwd(),
    configFile: false,
    logLevel: 'silent',
    plugins: [entryImporting(specifier), vantGlyphs(sheet)],
    build: { write: false, rolldownOptions: { input: 'glyphs-entry' } },
  })) as Rollup.RollupOutput;
  return output.output
    .filter((item) => item.fileName.endsWith('.css'))
    .map((item) => (item.type === 'asset' ? String(item.source) : ''))
    .join('\n');
}

describe('build: Vant icons as our own glyphs', () => {
  it("serves our sheet in place of Vant's icon sheet, so no icon font is fetched", async () => {
    const css = await builtCss('vant/es/icon/style/index.mjs');
    expect(css).toContain('"ours"');
    expect(css).not.toMatch(/@font-face|vant-icon|\.woff/);
  });

  it('leaves every other Vant sheet as Vant wrote it', async () => {
    const css = await builtCss('vant/es/button/index.css');
    expect(css).toContain('.van-button');
    expect(css).not.toContain('"ours"');
  });
});

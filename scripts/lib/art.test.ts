/*
 * Tests the picture table and icon helpers from art.ts in two ways: on small inline inputs, and
 * against the repository's own files. The repository part works in both directions. It searches
 * the sources under src for picture paths and requires each one to be an output in PICTURES, then
 * takes each table entry and checks its SVG source and the pixel size of its rendered PNGs. The
 * PNGs must already exist on disk, because nothing here renders them.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURES, iconBody, inlineIcons, rendersOf, type Picture } from './art';

const root = resolve(__dirname, '..', '..');

/**
 * Reads the size straight from the header: a PNG has an 8-byte signature, then the IHDR chunk's
 * length and type, so width sits at byte 16 and height at byte 20, both big-endian. Bytes 1 to 3
 * spell PNG, which catches another format saved under a .png name.
 */
function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    // Test files are left out, so a path that appears only in a test does not count as used by a
    // screen.
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('icon placeholders', () => {
  const icons: Record<string, string> = {
    house:
      '<!-- licence -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n  <path d="M1 1" />\n</svg>',
    dot: '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="1" /></svg>',
  };
  const readIcon = (name: string): string => {
    const icon = icons[name];
    if (icon === undefined) throw new Error(`no icon ${name}`);
    return icon;
  };

  it.each([
    {
      source: '<svg><g data-icon="house" stroke="#1677FF"/></svg>',
      expected:
        '<svg><g stroke="#1677FF" fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M1 1" /></g></svg>',
    },
    {
      source: '<svg><rect/><g data-icon="dot" transform="scale(2)"/><g data-icon="house"/></svg>',
      expected:
        '<svg><rect/><g transform="scale(2)" fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="1" /></g>' +
        '<g fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M1 1" /></g></svg>',
    },
    { source: '<svg><g id="plain"/></svg>', expected: '<svg><g id="plain"/></svg>' },
  ])('fills $source', ({ source, expected }) => {
    expect(inlineIcons(source, readIcon)).toBe(expected);
  });

  it('refuses an icon it cannot find or read', () => {
    expect(() => inlineIcons('<g data-icon="castle"/>', readIcon)).toThrow('no icon castle');
    expect(() => iconBody('<path d="M1 1"/>')).toThrow('not an SVG icon');
  });
});

describe('renders', () => {
  it.each<[Picture, { out: string; pixels: number }[]]>([
    [
      { source: 'a.svg', out: 'public/static/a.png', width: 24, height: 24, kind: 'fixed' },
      [
        { out: 'public/static/a.png', pixels: 48 },
        { out: 'public/static/a@3x.png', pixels: 72 },
      ],
    ],
    [
      { source: 'b.svg', out: 'public/static/b.png', width: 375, height: 50, kind: 'single' },
      [{ out: 'public/static/b.png', pixels: 750 }],
    ],
  ])('%o becomes its files', (picture, expected) => {
    expect(rendersOf(picture)).toEqual(expected);
  });
});

describe('the pictures in the repository', () => {
  const outputs = new Set(PICTURES.map((p) => p.out));

  it('draws every picture a screen names', () => {
    const named = new Set<string>();
    for (const file of sourcesUnder(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const [path] of text.matchAll(/\/static\/[\w/.-]+\.png/g)) named.add(`public${path}`);
      // Imported pictures are relative to the importing file. The '..' drops the file's name, and
      // the slice cuts the root and its separator, giving a path from the repository root like
      // those in PICTURES.
      for (const [, path] of text.matchAll(/from '\.\/([\w/.-]+\.png)'/g)) {
        named.add(join(file, '..', path).slice(root.length + 1));
      }
      // Pictures whose name is built from an index: every index the template is used with.
      for (const [, prefix] of text.matchAll(/`\/static\/([\w/]+_)\$\{index\}\.png`/g)) {
        // The bound matches the seven feedback types in art.ts: the prefix feedback_ yields
        // feedback_0.png to feedback_6.png. Adding a type means raising it here too.
        for (let i = 0; i < 7; i++) named.add(`public/static/${prefix}${i}.png`);
      }
    }
    // Without this, patterns that stopped matching would leave the set empty and the next check
    // would pass on nothing.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((path) => !outputs.has(path))).toEqual([]);
  });

  it('keeps a source for each and every rendered file at its size', () => {
    for (const picture of PICTURES) {
      expect(existsSync(join(root, 'art', picture.source)), picture.source).toBe(true);
      for (const { out, pixels } of rendersOf(picture)) {
        const size = pngSize(join(root, out));
        expect(size.width, out).toBe(pixels);
        // The height follows the table's proportions: the 585 by 234 banner, 1170 pixels across,
        // must be 468 high.
        expect(size.height, out).toBe(Math.round((pixels * picture.height) / picture.width));
      }
    }
  });
});

/*
 * Checks that the committed fonts cover the app's text, that the text collector picks the right
 * characters, and that fontconfig offers just the packaged fonts. The first group compares
 * fontText() with the code points read from each font's cmap. The second runs the collector on a
 * small temporary tree, and the third asks fc-list, so it is skipped where that tool gives no
 * output.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mappedCodePoints } from './font-cmap.mjs';
import { fontText } from './font-text.mjs';
import { FONTCONFIG_FILE, PACKAGED_FONTS } from './fonts.mjs';

// Emoji come from the phone's emoji font; no text font carries them.
const isEmoji = (codePoint: number): boolean => codePoint >= 0x1f000;

describe('the packaged fonts', () => {
  // Spreading the string splits it by code point, so a character beyond U+FFFF stays one entry
  // instead of two surrogates.
  const needed = [...fontText()].map((c) => c.codePointAt(0) ?? 0).filter((c) => !isEmoji(c));

  it.each(PACKAGED_FONTS.map((font) => [font.file]))('%s holds every character the app and its tests show', (file) => {
    const mapped = mappedCodePoints(file);
    const missing = needed.filter((c) => !mapped.has(c)).map((c) => String.fromCodePoint(c));
    // A new text with a character the cut font lacks draws a box: run `npm run fonts` again.
    expect(missing.join('')).toBe('');
    // These come from the fixed Unicode ranges of the subset rather than from fontText(), which
    // drops ASCII.
    for (const c of 'Aa0?¥') expect(mapped.has(c.codePointAt(0) ?? 0)).toBe(true);
  });

  it('finds a character the font lacks', () => {
    const mapped = mappedCodePoints(PACKAGED_FONTS[0].file);
    // Hangul and a rare ideograph that no screen shows.
    expect(mapped.has('한'.codePointAt(0) ?? 0)).toBe(false);
    expect(mapped.has('龘'.codePointAt(0) ?? 0)).toBe(false);
  });
});

describe('the characters to keep', () => {
  // The folder is made while tests are collected, before any of them runs; afterAll removes it
  // even when a test fails.
  const root = mkdtempSync(join(tmpdir(), 'font-text-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('takes every character past ASCII from the text sources, once each, and skips pictures', () => {
    mkdirSync(join(root, 'src', 'pages'), { recursive: true });
    writeFileSync(join(root, 'src', 'pages', 'a.vue'), '<p>未读 (2)</p>');
    writeFileSync(join(root, 'src', 'b.ts'), "toast('已读！未读')");
    writeFileSync(join(root, 'src', 'c.png'), '图');
    writeFileSync(join(root, 'index.html'), '<title>首页</title>');
    // 未 and 读 occur in both files but are expected once, and 图 is left out because .png is no text
    // extension. The plain sort matches the collector's code point order since these characters
    // all lie below U+10000.
    expect(fontText({ root, sources: ['src', 'index.html'] })).toBe([...'首页未读已！'].sort().join(''));
  });
});

describe('the fontconfig file Chromium gets', () => {
  // A missing or failing fc-list gives an empty string, which the skip condition below takes as no
  // fontconfig.
  const listed = (): string => {
    try {
      return execFileSync('fc-list', ['--format', '%{file}\n'], {
        env: { ...process.env, FONTCONFIG_FILE },
        encoding: 'utf8',
      });
    } catch {
      return '';
    }
  };
  // skipIf needs its answer at collection time, so fc-list runs once here and again inside the
  // test.
  const hasFontconfig = listed() !== '';

  it.skipIf(!hasFontconfig)('lists the packaged fonts and nothing of the system', () => {
    const files = listed().trim().split('\n').sort();
    expect(files).toEqual(PACKAGED_FONTS.map((f) => f.file).sort());
  });
});

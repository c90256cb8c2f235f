/*
 * Checks the static web manifest and the entry page on disk against the app's own config and the
 * image files they point to. Both are read once while the module loads, so a missing or unparsable
 * one fails the whole suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appManifest } from './config';

const root = resolve(__dirname, '..', '..');
const read = (path: string): Buffer => readFileSync(resolve(root, path));

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8')) as {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};
const entryPage = read('index.html').toString('utf8');

describe('web app manifest', () => {
  it('names the app as the app knows itself and starts standalone at the entry page', () => {
    expect(manifest).toMatchObject({
      name: appManifest.name,
      short_name: appManifest.name,
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('lists icons that exist as PNGs of the sizes it claims, a maskable one among them', () => {
    for (const icon of manifest.icons) {
      const png = read(`public${icon.src}`);
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(icon.type).toBe('image/png');
      // A PNG opens with an 8-byte signature, a 4-byte length and the type IHDR, so its width is
      // the big-endian number at byte 16 and its height at byte 20. An icon whose pixels differ
      // from its sizes entry fails here.
      expect({ src: icon.src, width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({
        src: icon.src,
        width,
        height,
      });
    }
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  });

  it('is linked from the entry page, with a favicon of its own rather than the sign-in logo', () => {
    expect(entryPage).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const favicon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(entryPage)?.[1];
    // Without a matching link favicon is undefined and this line fails, before the path is used
    // for reading.
    expect(favicon).toBe('/static/app/favicon-32.png');
    expect(read(`public${favicon}`).readUInt32BE(16)).toBe(32);
  });
});

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

/**
 * Serves Vant's icon sheet (which every control's style entry imports) as our
 * own sheet of SVG glyphs: Vant's sheet embeds its whole icon font, 28 KB gzip,
 * for the handful of glyphs the app shows.
 */
export function vantGlyphs(glyphSheet: string): Plugin {
  return {
    name: 'velmora-vant-glyphs',
    enforce: 'pre',
    load(id) {
      return ICON_SHEET.test(id.split('?')[0]) ? readFileSync(glyphSheet, 'utf8') : undefined;
    },
  };
}

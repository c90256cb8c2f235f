import { randomInt } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import { escapeHtml } from '../http/reply';

export const REFERENCE_WIDTH = 310;
export const REFERENCE_HEIGHT = 155;

export interface PlacedWord {
  word: string;
  /** centre of the drawn character, in reference pixels */
  x: number;
  y: number;
}

export interface Picture {
  /** a PNG: the words are pixels, not text a program could read out of the bytes */
  png: Buffer;
  /** every drawn character; the first three are the ones to tap, in tap order */
  words: PlacedWord[];
}

const POOL = [...'春夏秋冬山水风云花草树林日月星光河海天地金木火土石竹桥船灯雪雨田园城门家福安乐和美'];
const FONT_SIZES = [26, 32] as const;
/**
 * Characters drawn in each picture, three of them asked for. All are drawn alike, so a program
 * that finds where the ink is still has to guess which three and in which order: one chance in
 * 12 × 11 × 10 = 1,320.
 */
export const DRAWN_WORDS = 12;
export const ASKED_WORDS = 3;
// The check accepts a tap up to 22 px off on each axis, so two centres closer than twice that on
// both axes would let one tap count for either character. Twelve characters at that spacing fill
// the picture, so they stand in the cells of a grid, each nudged a little within its cell.
const MARGIN = 24;
const COLUMNS = 6;
const ROWS = 3;
const NUDGE_X = 2;
const NUDGE_Y = 3;

/** Where the characters stand: the first three are the ones to tap, in tap order. */
export function placeWords(): PlacedWord[] {
  const chosen = pickDistinct(POOL, DRAWN_WORDS);
  const centres = pickDistinct(gridCells(), DRAWN_WORDS).map((c) => ({
    x: c.x + randomInt(-NUDGE_X, NUDGE_X + 1),
    y: c.y + randomInt(-NUDGE_Y, NUDGE_Y + 1),
  }));
  const drawn = chosen.map((word, i) => ({ word, ...centres[i] }));
  // The words to tap are three of the drawn ones, in an order unrelated to where they stand.
  const targets = pickDistinct(drawn, ASKED_WORDS);
  const decoys = drawn.filter((w) => !targets.includes(w));
  return [...targets, ...decoys];
}

/** A new picture; `fontFile` is a font with Chinese characters (see font.ts). */
export function drawPicture(fontFile: string): Picture {
  const words = placeWords();
  // Drawn in an order of their own, so that which word lies over which says nothing either.
  return { png: rasterize(pictureSvg(pickDistinct(words, words.length)), fontFile).png, words };
}

function pickDistinct<T>(items: readonly T[], count: number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, count);
}

// The app draws its refresh control over the picture's top-right corner; a word there could not be tapped.
function underRefreshControl(c: { x: number; y: number }): boolean {
  return c.x > REFERENCE_WIDTH - 64 && c.y < 52;
}

function gridCells(): { x: number; y: number }[] {
  const cells: { x: number; y: number }[] = [];
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const cell = {
        x: Math.round(MARGIN + (column * (REFERENCE_WIDTH - 2 * MARGIN)) / (COLUMNS - 1)),
        y: Math.round(MARGIN + (row * (REFERENCE_HEIGHT - 2 * MARGIN - 1)) / (ROWS - 1)),
      };
      if (!underRefreshControl(cell)) cells.push(cell);
    }
  }
  return cells;
}

function colour(lightness: [number, number]): string {
  return `hsl(${randomInt(360)}, ${randomInt(35, 70)}%, ${randomInt(lightness[0], lightness[1])}%)`;
}

/** The picture as a PNG and as its RGBA pixels. */
export function rasterize(svg: string, fontFile: string): { png: Buffer; pixels: Buffer } {
  const resvg = new Resvg(svg, {
    // Only the given font: the system's are slower to load and would make pictures differ between machines.
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  return { png: image.asPng(), pixels: image.pixels };
}

const randomPoint = () => `${randomInt(REFERENCE_WIDTH)} ${randomInt(REFERENCE_HEIGHT)}`;

/** Blobs, curves and specks, so that the words do not stand out from a plain ground. */
function noise(): string[] {
  const shapes: string[] = [];
  for (let i = 0; i < 8; i++) {
    shapes.push(
      `<circle cx="${randomInt(REFERENCE_WIDTH)}" cy="${randomInt(REFERENCE_HEIGHT)}" r="${randomInt(12, 45)}" ` +
        `fill="${colour([55, 85])}" fill-opacity="0.45"/>`,
    );
  }
  for (let i = 0; i < 6; i++) {
    shapes.push(
      `<path d="M${randomPoint()} Q${randomPoint()} ${randomPoint()}" ` +
        `stroke="${colour([30, 60])}" stroke-width="${randomInt(1, 4)}" fill="none" stroke-opacity="0.6"/>`,
    );
  }
  for (let i = 0; i < 90; i++) {
    shapes.push(
      `<circle cx="${randomInt(REFERENCE_WIDTH)}" cy="${randomInt(REFERENCE_HEIGHT)}" r="${randomInt(1, 3)}" ` +
        `fill="${colour([20, 70])}" fill-opacity="0.7"/>`,
    );
  }
  return shapes;
}

export function pictureSvg(words: PlacedWord[]): string {
  const text = words.map((w) => {
    const ink = colour([15, 40]);
    // A stroke of the word's own colour thickens fonts that have no bold face.
    return (
      `<text x="${w.x}" y="${w.y}" transform="rotate(${randomInt(-40, 41)} ${w.x} ${w.y})" ` +
      `font-size="${randomInt(FONT_SIZES[0], FONT_SIZES[1] + 1)}" fill="${ink}" ` +
      `stroke="${ink}" stroke-width="1.2">${escapeHtml(w.word)}</text>`
    );
  });
  // A few strokes over the words as well, so that a word's outline is never clean.
  const over = Array.from(
    { length: 3 },
    () =>
      `<path d="M${randomPoint()} Q${randomPoint()} ${randomPoint()}" stroke="${colour([25, 55])}" ` +
      `stroke-width="1.5" fill="none" stroke-opacity="0.55"/>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${REFERENCE_WIDTH}" height="${REFERENCE_HEIGHT}" ` +
    `viewBox="0 0 ${REFERENCE_WIDTH} ${REFERENCE_HEIGHT}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${colour([75, 92])}"/><stop offset="1" stop-color="${colour([60, 85])}"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    noise().join('') +
    `<g font-family="sans-serif" font-weight="bold" text-anchor="middle" dominant-baseline="central">` +
    text.join('') +
    `</g>` +
    over.join('') +
    `</svg>`
  );
}

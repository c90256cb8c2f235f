import { randomInt } from 'node:crypto';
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
  svg: string;
  /** every drawn character; the first three are the ones to tap, in tap order */
  words: PlacedWord[];
}

const POOL = [...'春夏秋冬山水风云花草树林日月星光河海天地金木火土石竹桥船灯雪雨田园城门家福安乐和美'];
const FONT_SIZE = 28;
// The check accepts a tap up to 22 px off on each axis, so two centres closer than twice that on
// both axes would let one tap count for either character.
const MIN_SPACING = 46;
const MARGIN_X = 24;
const MARGIN_Y = 24;

export function drawPicture(): Picture {
  const count = randomInt(4, 6);
  const chosen = pickDistinct(POOL, count);
  const centres = placeCentres(count);
  const drawn = chosen.map((word, i) => ({ word, ...centres[i] }));
  // The words to tap are three of the drawn ones, in an order unrelated to where they stand.
  const targets = pickDistinct(drawn, 3);
  const decoys = drawn.filter((w) => !targets.includes(w));
  return { svg: render(drawn), words: [...targets, ...decoys] };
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

function placeCentres(count: number): { x: number; y: number }[] {
  for (let attempt = 0; attempt < 200; attempt++) {
    const centres: { x: number; y: number }[] = [];
    for (let tries = 0; centres.length < count && tries < 500; tries++) {
      const c = {
        x: randomInt(MARGIN_X, REFERENCE_WIDTH - MARGIN_X + 1),
        y: randomInt(MARGIN_Y, REFERENCE_HEIGHT - MARGIN_Y + 1),
      };
      if (underRefreshControl(c)) continue;
      if (centres.every((o) => Math.max(Math.abs(o.x - c.x), Math.abs(o.y - c.y)) >= MIN_SPACING)) centres.push(c);
    }
    if (centres.length === count) return centres;
  }
  // Random placement practically always succeeds; a fixed row keeps the challenge valid if not.
  return Array.from({ length: count }, (_, i) => ({ x: 40 + i * 57, y: 78 }));
}

function colour(lightness: [number, number]): string {
  return `hsl(${randomInt(360)}, ${randomInt(35, 70)}%, ${randomInt(lightness[0], lightness[1])}%)`;
}

function render(words: PlacedWord[]): string {
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    shapes.push(
      `<circle cx="${randomInt(REFERENCE_WIDTH)}" cy="${randomInt(REFERENCE_HEIGHT)}" r="${randomInt(12, 45)}" ` +
        `fill="${colour([55, 85])}" fill-opacity="0.45"/>`,
    );
  }
  for (let i = 0; i < 4; i++) {
    shapes.push(
      `<path d="M${randomInt(REFERENCE_WIDTH)} ${randomInt(REFERENCE_HEIGHT)} Q${randomInt(REFERENCE_WIDTH)} ` +
        `${randomInt(REFERENCE_HEIGHT)} ${randomInt(REFERENCE_WIDTH)} ${randomInt(REFERENCE_HEIGHT)}" ` +
        `stroke="${colour([30, 60])}" stroke-width="${randomInt(1, 4)}" fill="none" stroke-opacity="0.6"/>`,
    );
  }
  const text = words.map(
    (w) =>
      `<text x="${w.x}" y="${w.y}" transform="rotate(${randomInt(-30, 31)} ${w.x} ${w.y})" fill="${colour([15, 40])}" ` +
      `stroke="#fff" stroke-width="0.6">${escapeHtml(w.word)}</text>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${REFERENCE_WIDTH}" height="${REFERENCE_HEIGHT}" ` +
    `viewBox="0 0 ${REFERENCE_WIDTH} ${REFERENCE_HEIGHT}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${colour([75, 92])}"/><stop offset="1" stop-color="${colour([60, 85])}"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    shapes.join('') +
    `<g font-family="'Noto Sans CJK SC','WenQuanYi Zen Hei','PingFang SC','Microsoft YaHei',sans-serif" ` +
    `font-size="${FONT_SIZE}" font-weight="bold" text-anchor="middle" dominant-baseline="central">` +
    text.join('') +
    `</g></svg>`
  );
}

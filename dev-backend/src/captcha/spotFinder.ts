import { inflateSync } from 'node:zlib';

// What a script that cannot read Chinese does with a click-word picture: it finds the densest
// dark spots and taps three of them. The captcha's tests and its measuring script use it to see
// how often such a script gets in.

export interface Spot {
  x: number;
  y: number;
  /** dark pixels around the spot */
  ink: number;
}

/** The RGBA pixels of an 8-bit RGBA PNG without interlacing, as the captcha writes it. */
export function decodePng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) throw new Error('only 8-bit RGBA PNGs without interlacing');
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

const DARK_LUMA = 110;
const WINDOW = 15; // half the side of the square counted around a spot, about a character's size
const STEP = 2;

/** The `count` densest dark spots, each at least `spacing` px from the others on one axis. */
export function darkestSpots(png: Buffer, count: number, spacing = 46): Spot[] {
  const { width, height, pixels } = decodePng(png);
  // A summed-area table of dark pixels, so that each window is counted in constant time.
  const sums = new Int32Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2] < DARK_LUMA) row++;
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  const inkAround = (x: number, y: number) => {
    const [x0, y0] = [Math.max(0, x - WINDOW), Math.max(0, y - WINDOW)];
    const [x1, y1] = [Math.min(width, x + WINDOW), Math.min(height, y + WINDOW)];
    return (
      sums[y1 * (width + 1) + x1] -
      sums[y0 * (width + 1) + x1] -
      sums[y1 * (width + 1) + x0] +
      sums[y0 * (width + 1) + x0]
    );
  };
  const candidates: Spot[] = [];
  for (let y = 0; y < height; y += STEP)
    for (let x = 0; x < width; x += STEP) candidates.push({ x, y, ink: inkAround(x, y) });
  candidates.sort((a, b) => b.ink - a.ink);
  const spots: Spot[] = [];
  for (const c of candidates) {
    if (spots.length === count) break;
    if (spots.every((s) => Math.max(Math.abs(s.x - c.x), Math.abs(s.y - c.y)) >= spacing)) spots.push(c);
  }
  return spots;
}

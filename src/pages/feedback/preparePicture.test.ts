/*
 * Checks preparePicture and its two helpers without a real canvas: type detection from the first
 * bytes, the scaled size, and the decision to pass, redraw or refuse a file. Files are built from
 * a short head padded to the wanted size, and redrawTo stands in for the drawing, handing out
 * blobs of chosen sizes and noting each quality asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_PICTURE_BYTES,
  NOT_A_PICTURE_TEXT,
  PictureRefused,
  TOO_LARGE_TEXT,
  fittedSize,
  pictureTypeOf,
  preparePicture,
  type Redraw,
} from './preparePicture';

/**
 * Numbers go in as they are and strings one byte per character, so signatures can be written as
 * text with raw bytes between.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

const PNG = bytes(0x89, 'PNG\r\n\x1a\n', 0, 0, 0, 13);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16);

/** A picture file of the given size whose first bytes are `head`. */
function fileOf(head: Uint8Array, size: number): Blob {
  const body = new Uint8Array(size);
  // The head is cut to the file's size, since set() throws when the source is longer than the
  // target.
  body.set(head.subarray(0, Math.min(head.length, size)));
  return new Blob([body]);
}

// A RIFF file counts as WebP only with "WEBP" at bytes 8 to 11, hence the four zeros between the
// two words.
describe('what the first bytes say', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'image/webp'],
    ['text', bytes('hello world'), undefined],
    ['SVG, which may carry script', bytes('<svg xmlns='), undefined],
    ['a RIFF that is no WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_name, head, type) => {
    expect(pictureTypeOf(head)).toBe(type);
  });
});

describe('the size a large picture is drawn at', () => {
  // 4000×3000 is scaled by 1920 / 4000 = 0.48, which gives 1920×1440. For 10000×10 the factor is
  // 0.192, and 1.92 rounds to 2.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [10000, 10, 1920, 2],
  ])('%i×%i becomes %i×%i', (width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('preparing a picked file', () => {
  const redrawTo = (...sizes: number[]) => {
    const qualities: number[] = [];
    const redraw: Redraw = (_picture, quality) => {
      // Once the sizes run out, the drawing is an empty blob, which would fit.
      qualities.push(quality);
      return Promise.resolve(new Blob([new Uint8Array(sizes.shift() ?? 0)]));
    };
    return { redraw, qualities };
  };

  it('sends a picture that fits as it is, without drawing it again', async () => {
    // Exactly at the limit still passes, and the very same object must come back: the caller
    // compares it with the picked file to see whether a new address is needed.
    const file = fileOf(PNG, MAX_PICTURE_BYTES);
    const { redraw, qualities } = redrawTo();
    await expect(preparePicture(file, redraw)).resolves.toBe(file);
    expect(qualities).toEqual([]);
  });

  it('draws a picture too large for the back end again, as JPEG at 0.85 first', async () => {
    const { redraw, qualities } = redrawTo(900_000);
    const ready = await preparePicture(fileOf(JPEG, 10 * 1024 * 1024), redraw);
    expect(ready.size).toBe(900_000);
    expect(qualities).toEqual([0.85]);
  });

  it('tries a lower quality when the first drawing is still too large', async () => {
    const { redraw, qualities } = redrawTo(MAX_PICTURE_BYTES + 1, 2_000_000);
    const ready = await preparePicture(fileOf(JPEG, 10 * 1024 * 1024), redraw);
    expect(ready.size).toBe(2_000_000);
    expect(qualities).toEqual([0.85, 0.7]);
  });

  it.each([
    ['is not a picture', fileOf(bytes('plain text'), 100), redrawTo().redraw, NOT_A_PICTURE_TEXT],
    [
      'is still too large when drawn smaller',
      fileOf(PNG, 8 * 1024 * 1024),
      redrawTo(MAX_PICTURE_BYTES + 1, MAX_PICTURE_BYTES + 1).redraw,
      TOO_LARGE_TEXT,
    ],
    [
      'cannot be drawn on this phone',
      fileOf(PNG, 8 * 1024 * 1024),
      () => Promise.reject(new Error('decode')),
      TOO_LARGE_TEXT,
    ],
  ])('refuses a file that %s, with a message for the user', async (_name, file, redraw, text) => {
    // Both expectations share one call; a second call would find the sizes used up.
    const refusal = preparePicture(file, redraw as Redraw);
    await expect(refusal).rejects.toBeInstanceOf(PictureRefused);
    await expect(refusal).rejects.toThrow(text);
  });
});

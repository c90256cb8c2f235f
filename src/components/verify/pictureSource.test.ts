/*
 * Checks that pictureSource picks the MIME type from the encoded start of a picture and leaves the
 * Base64 text itself unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pictureSource } from './pictureSource';

/**
 * A string is encoded as UTF-8 text, a number list as raw bytes.
 */
const b64 = (bytes: number[] | string): string =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');

describe('pictureSource', () => {
  it.each([
    ['PNG', b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['JPEG', b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['SVG', b64('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['SVG with an XML declaration', b64('<?xml version="1.0"?><svg/>'), 'image/svg+xml'],
  ])('labels a %s picture by its leading bytes', (_name, base64, type) => {
    expect(pictureSource(base64)).toBe(`data:${type};base64,${base64}`);
  });
});

/*
 * Pins the text around each unit boundary: 1048575 bytes are still below 1 MB, so they divide to
 * 1023.999 KB and round to 1024.00KB.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText } from './cacheSizeText';

describe('cacheSizeText', () => {
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.5 * 1048576, '5.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [1024 * 1073741824, '1024.00GB'],
    [2048 * 1073741824, '2048.00GB'],
    [1536.9, '1.50KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

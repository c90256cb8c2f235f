/*
 * Pins down what toDateText shows for back-end texts, millisecond counts and values without a
 * date.
 */
import { describe, expect, it } from 'vitest';
import { toDateText } from './date';

describe('toDateText', () => {
  // The row ending in Z keeps the 7th in every time zone because the text is never parsed as a
  // moment; 2026-3-7 shows the padding.
  it.each([
    ['2026-12-01 09:30:00', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
    ['2026-3-7 23:59:59', '2026-03-07'],
    ['2026/03/07 00:00:01', '2026-03-07'],
    ['2026-03-07T23:30:00Z', '2026-03-07'],
    ['  2026-03-07 08:00', '2026-03-07'],
  ])('%s → %s', (given, shown) => {
    expect(toDateText(given)).toBe(shown);
  });

  // Month 0 is January. Building and reading the date both use local time, so the result holds in
  // any zone.
  it('reads a millisecond count as a local date', () => {
    expect(toDateText(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05');
  });

  it.each([
    ['a text without a date', '昨天', '昨天'],
    ['an empty text', '', ''],
    ['a missing value', undefined, ''],
    ['null', null, ''],
  ])('keeps %s readable', (_case, given, shown) => {
    expect(toDateText(given)).toBe(shown);
  });
});

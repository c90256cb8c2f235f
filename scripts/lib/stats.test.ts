// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { median, percentile } from './stats.mjs';

const twenty = Array.from({ length: 20 }, (_, i) => 20 - i); // 20, 19, ..., 1: unsorted on purpose

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [twenty, 10.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Sorting in place would reorder the caller's array, so the samples are compared after the call:
  // median has to sort a copy.
  it('leaves the samples as they were', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('percentile (nearest rank)', () => {
  // Over 1..20 the rank is ceil(p / 100 × 20): 95 gives 19, and 1 gives ceil(0.2) = 1, the lowest
  // rank.
  it.each([
    [95, 19],
    [50, 10],
    [100, 20],
    [1, 1],
  ])('p%d of 1..20 is %d', (p, expected) => {
    expect(percentile(twenty, p)).toBe(expected);
  });

  it('p95 of a single sample is that sample', () => {
    expect(percentile([42], 95)).toBe(42);
  });
});

describe('bad input', () => {
  // Each call is wrapped in a function so that it throws inside expect and not while the table is
  // built.
  it.each([
    ['no samples', () => median([])],
    ['a NaN sample', () => percentile([1, Number.NaN], 50)],
    ['p = 0', () => percentile([1, 2], 0)],
    ['p above 100', () => percentile([1, 2], 101)],
  ])('%s throws', (_name, call) => {
    expect(call).toThrow();
  });
});

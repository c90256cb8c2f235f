/**
 * Types two statistics helpers that throw on empty or non-finite samples.
 */
export function median(values: readonly number[]): number;
export function percentile(values: readonly number[], p: number): number;

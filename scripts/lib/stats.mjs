function sorted(values) {
  if (values.length === 0) throw new Error('no samples');
  if (values.some((value) => !Number.isFinite(value))) throw new Error('a sample is not a finite number');
  return [...values].sort((a, b) => a - b);
}

/** The middle sample; the mean of the two middle ones for an even count. */
export function median(values) {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Nearest-rank percentile: the smallest sample that at least p % of the samples
 * do not exceed (for 20 samples, p95 is the 19th smallest).
 */
export function percentile(values, p) {
  if (!(p > 0 && p <= 100)) throw new Error(`percentile ${p} is outside (0, 100]`);
  const s = sorted(values);
  return s[Math.ceil((p / 100) * s.length) - 1];
}

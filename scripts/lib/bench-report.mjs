// The benchmark's table: each figure with its median and p95, and the targets with pass or fail.
import { median, percentile } from './stats.mjs';

/**
 * Limits for the target check. The phone figures are medians on the phone profile, the tap limit
 * applies to loopback, and entryKb counts gzipped units of 1024 bytes, so 48 means 49152 bytes.
 */
export const TARGETS = {
  consentPhoneMs: 1800,
  homePhoneMs: 2000,
  entryKb: 48,
  // a repeated tap may take at most this much longer than the bare class change
  tapOverFloorMs: 15,
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');

/** Median, p95 and count of the samples, or undefined for none. */
export function summary(samples) {
  // Drops NaN, which the router span gives when the page has no such measure. The count is taken
  // afterwards, so 12, NaN and 14 give a median over two samples with n = 2.
  const finite = samples.filter(Number.isFinite);
  if (finite.length === 0) return undefined;
  return { median: median(finite), p95: percentile(finite, 95), n: finite.length };
}

/** The rows of the target check: what was measured, the limit and whether it holds. */
export function targetRows(figures) {
  const { loopback, phone, entryBytes, fonts } = figures;
  const rows = [];
  // A figure without samples arrives as undefined and fails its target, so a measurement that
  // never happened cannot pass.
  const within = (name, value, limit, unit) =>
    rows.push({ name, value, limit: `≤ ${limit} ${unit}`, pass: value !== undefined && value <= limit });
  within('consent dialog painted, phone, median', summary(phone.consent)?.median, TARGETS.consentPhoneMs, 'ms');
  within(
    'home content painted (returning, visited before), phone, median',
    summary(phone.homeVisited)?.median,
    TARGETS.homePhoneMs,
    'ms',
  );
  within('entry JS + CSS before the consent dialog', entryBytes / 1024, TARGETS.entryKb, 'KB gzip');
  rows.push({
    name: 'web fonts at start and on the three tabs',
    value: fonts.length === 0 ? 'none' : fonts.join(', '),
    limit: 'none',
    pass: fonts.length === 0,
  });
  // Taps are judged against the bare class change measured in the same run, which takes the
  // machine's own frame and input delay out of the comparison.
  const floor = summary(loopback.floor.again)?.median;
  for (const [name, label] of [
    ['noticeList', 'home → notice list'],
    ['profile', 'mine → profile'],
    ['messageSwitch', 'message tab unread ↔ read'],
  ]) {
    const again = summary(loopback[name].again)?.median;
    // With a floor median of 20 ms the limit is 35 ms. Without floor samples it is NaN: the
    // comparison below is then false, so the row fails, and the limit prints as '-'.
    const limit = floor === undefined ? Number.NaN : floor + TARGETS.tapOverFloorMs;
    rows.push({
      name: `tap ${label}, again, loopback, median`,
      value: again,
      limit: `≤ floor + ${TARGETS.tapOverFloorMs} = ${ms(limit)}`,
      pass: again !== undefined && again <= limit,
    });
  }
  return rows;
}

function line(cells, widths) {
  // Padding lines the columns up; trimEnd removes what it leaves after the last cell.
  return `  ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join('  ')}`.trimEnd();
}

function table(header, rows) {
  // Each column is as wide as its longest cell or its title, whichever is longer. Cells are
  // measured as strings, the same form in which they are printed.
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => String(row[i]).length)));
  return [
    line(header, widths),
    line(
      widths.map((w) => '-'.repeat(w)),
      widths,
    ),
    ...rows.map((r) => line(r, widths)),
  ];
}

/**
 * Each row pairs a label with a function that picks its samples. The function runs on both the
 * loopback and the phone figures, so both need all of these arrays; an empty one prints '-', a
 * missing one throws.
 */
const timingRows = [
  ['cold start → consent dialog painted', (p) => p.consent],
  ['returning, visited before → home content painted', (p) => p.homeVisited],
  ['returning, empty cache → home content painted', (p) => p.homeEmptyCache],
  ['tap home → notice list, first', (p) => p.noticeList.first],
  ['tap home → notice list, again', (p) => p.noticeList.again],
  ['tap mine → profile, first', (p) => p.profile.first],
  ['tap mine → profile, again', (p) => p.profile.again],
  ['tap message tab unread ↔ read, first', (p) => p.messageSwitch.first],
  ['tap message tab unread ↔ read, again', (p) => p.messageSwitch.again],
  ['tap floor (a class change)', (p) => p.floor.again],
  ['(diagnostic) router call → screen mounted, notice list', (p) => p.routerNoticeList],
];

/** The whole report as lines of text. */
export function reportLines(figures) {
  const { loopback, phone, entryFiles, entryBytes, largest, largestLazy, browserVersion, runs } = figures;
  const out = [];
  out.push(`Velmora benchmark: production build, headless Chromium ${browserVersion}, 390 × 844 at 2×, ${runs} runs`);
  out.push('');
  out.push('Sizes');
  out.push(`  entry JS + CSS before the consent dialog: ${kb(entryBytes)} gzip in ${entryFiles.length} files`);
  // Only the path is printed, which leaves out the host and port of the server used for the run.
  // The file's url must be absolute for URL to parse it.
  for (const file of entryFiles) out.push(`    ${new URL(file.url).pathname}  ${kb(file.gzip)}`);
  out.push(`  largest chunk in dist/assets: ${largest ? `${kb(largest.gzip)} gzip (${largest.name})` : 'none'}`);
  out.push(
    `    of those not loaded at start: ${largestLazy ? `${kb(largestLazy.gzip)} gzip (${largestLazy.name})` : 'none'}`,
  );
  out.push('');
  out.push('Times (ms; median / p95 / samples)');
  const cell = (s) => (s ? `${ms(s.median)} / ${ms(s.p95)} / ${s.n}` : '-');
  out.push(
    ...table(
      ['figure', 'loopback', 'phone profile'],
      timingRows.map(([name, pick]) => [name, cell(summary(pick(loopback))), cell(summary(pick(phone)))]),
    ),
  );
  out.push('');
  out.push('Targets');
  // Numbers are rounded for display only, while the result was decided on the full value: 48.04
  // against a limit of 48 shows as 48.0 and still reads FAIL. Text, such as the font names, goes
  // through unchanged.
  const shown = (value) => (typeof value === 'number' ? value.toFixed(1) : (value ?? '-'));
  const rows = targetRows(figures);
  out.push(
    ...table(
      ['target', 'measured', 'limit', 'result'],
      rows.map((row) => [row.name, shown(row.value), row.limit, row.pass ? 'pass' : 'FAIL']),
    ),
  );
  // Nothing is printed here: the caller gets the lines to write out, along with one flag that is
  // true only when all target rows pass.
  return { lines: out, allPass: rows.every((row) => row.pass) };
}

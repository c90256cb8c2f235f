// npm run bench: size and speed of the production build in headless Chromium.
// BENCH_SKIP_BUILD=1 measures the dist/ that is there.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './find-chromium.mjs';
import { startBackend } from './lib/backend-process.mjs';
import { coldStart, tapTimes } from './lib/bench-page.mjs';
import { buildApp } from './lib/build.mjs';
import { largestScript } from './lib/gzip.mjs';
import { distDir } from './lib/paths.mjs';
import { CHROMIUM_ARGS } from './lib/phone.mjs';
import { median, percentile } from './lib/stats.mjs';

const RUNS = 20;
const ENTRY_TARGET_KB = 80;
const TAP_TARGET_MS = 50;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

function row(label, figure, target = '') {
  console.log(`  ${label.padEnd(44)} ${figure.padEnd(34)} ${target}`);
}

async function measure(browser, url) {
  const first = await coldStart(browser, url);
  const starts = [first.ms];
  for (let i = 1; i < RUNS; i += 1) starts.push((await coldStart(browser, url)).ms);
  const taps = await tapTimes(browser, url, RUNS);
  return { entryFiles: first.files, starts, taps };
}

function report(browserVersion, { entryFiles, starts, taps }) {
  const entryBytes = entryFiles.reduce((sum, file) => sum + file.gzip, 0);
  const assets = join(distDir, 'assets');
  const largest = largestScript(assets);
  const atStart = new Set(entryFiles.map((file) => new URL(file.url).pathname.split('/').pop()));
  const largestLazy = largestScript(assets, { except: atStart });
  const tapMedian = median(taps);
  console.log(`\nVelmora benchmark: production build, headless Chromium ${browserVersion}, phone viewport 390 × 844\n`);
  row(
    'entry JS + CSS before the consent dialog',
    `${kb(entryBytes)} gzip (${entryFiles.length} files)`,
    `target ≤ ${ENTRY_TARGET_KB} KB: ${verdict(entryBytes <= ENTRY_TARGET_KB * 1024)}`,
  );
  for (const file of entryFiles) row(`  ${new URL(file.url).pathname}`, kb(file.gzip));
  row('largest chunk in dist/assets', largest ? `${kb(largest.gzip)} gzip (${largest.name})` : 'none');
  row('  of those not loaded at start', largestLazy ? `${kb(largestLazy.gzip)} gzip (${largestLazy.name})` : 'none');
  row(`cold start to consent dialog (${RUNS} runs)`, `median ${ms(median(starts))}, p95 ${ms(percentile(starts, 95))}`);
  row(
    `tap to first render (${RUNS} taps)`,
    `median ${ms(tapMedian)}, p95 ${ms(percentile(taps, 95))}`,
    `target ≤ ${TAP_TARGET_MS} ms median: ${verdict(tapMedian <= TAP_TARGET_MS)}`,
  );
  console.log(
    '\n  (tap: "《隐私政策》" on the consent dialog opens /pages/webview/index; the kit router\'s "nav:" measure)',
  );
}

async function main() {
  const found = await ensureChromium();
  if (process.env.BENCH_SKIP_BUILD === '1') console.log('BENCH_SKIP_BUILD=1: measuring the dist/ that is there');
  else await buildApp();
  const backend = await startBackend({ testMode: false });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: found.path, args: CHROMIUM_ARGS, headless: true });
    report(browser.version(), await measure(browser, backend.url));
  } finally {
    await browser?.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});

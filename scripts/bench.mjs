// npm run bench: what a resident waits for in the production build, in headless Chromium,
// on loopback and on an emulated phone. BENCH_SKIP_BUILD=1 measures the dist/ that is there;
// BENCH_RUNS sets the runs per profile (15 unless told); --port N or BENCH_PORT sets the back end's port.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium } from './find-chromium.mjs';
import { startBackend } from './lib/backend-process.mjs';
import { coldStart, returningStart, tapRun, webFonts } from './lib/bench-page.mjs';
import { reportLines } from './lib/bench-report.mjs';
import { buildApp } from './lib/build.mjs';
import { largestScript } from './lib/gzip.mjs';
import { distDir } from './lib/paths.mjs';
import { chromiumFontEnv } from './lib/fonts.mjs';
import { CHROMIUM_ARGS } from './lib/phone.mjs';

/**
 * Both the default number of runs and the limit below which main prints a warning that the result
 * is only a quick look.
 */
const MIN_RUNS = 15;
const REPEATS = 2;

/**
 * The --port argument wins over BENCH_PORT. With neither, the port is 0, which is returned as
 * undefined and leaves the choice to startBackend. A --port without a value becomes NaN and is
 * refused by the integer check.
 */
function settings(argv, env) {
  const portAt = argv.indexOf('--port');
  const port = Number(portAt >= 0 ? argv[portAt + 1] : (env.BENCH_PORT ?? 0));
  const runs = Number(env.BENCH_RUNS ?? MIN_RUNS);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('the port must be a number from 1 to 65535');
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a whole number of at least 1');
  return { port: port || undefined, runs };
}

function emptyProfile() {
  // A function, so that each screen gets arrays of its own; one shared pair would mix the timings
  // of all four screens.
  const pair = () => ({ first: [], again: [] });
  return {
    consent: [],
    homeVisited: [],
    homeEmptyCache: [],
    noticeList: pair(),
    profile: pair(),
    messageSwitch: pair(),
    floor: pair(),
    routerNoticeList: [],
  };
}

/**
 * Measures one profile, run by run: a cold start, a signed-in start with an empty cache, then a
 * signed-in start after an earlier visit, whose page is kept for the taps. Font names go into the
 * caller's set, which both profiles share, while the figures belong to this profile alone.
 */
async function measureProfile(browser, url, session, { phone, runs, fonts, progress }) {
  const figures = emptyProfile();
  let entryFiles = [];
  for (let run = 0; run < runs; run += 1) {
    progress(`${phone ? 'phone' : 'loopback'} run ${run + 1}/${runs}`);
    const cold = await coldStart(browser, url, { phone });
    figures.consent.push(cold.ms);
    // The list of files is kept from the first cold start only; later runs add timings.
    if (run === 0) entryFiles = cold.files;
    cold.fonts.forEach((family) => fonts.add(family));

    const empty = await returningStart(browser, url, session, { phone, visitedBefore: false });
    figures.homeEmptyCache.push(empty.ms);
    await empty.context.close();

    const visited = await returningStart(browser, url, session, { phone, visitedBefore: true });
    // The context stays open for the taps and the font check on its page, and is closed even when
    // one of them throws.
    try {
      figures.homeVisited.push(visited.ms);
      const taps = await tapRun(visited.page, { phone, repeats: REPEATS });
      for (const name of ['noticeList', 'profile', 'messageSwitch', 'floor']) {
        // The first opening is kept apart from the repeats: timings of 120, 40 and 38 put 120 in
        // first, and 40 and 38 in again.
        const [first, ...again] = taps[name];
        figures[name].first.push(first);
        figures[name].again.push(...again);
      }
      // Leaves out the first timing, so this list holds repeats only and compares with the again
      // list of the notice list.
      figures.routerNoticeList.push(...taps.routerNoticeList.slice(1));
      (await webFonts(visited.page)).forEach((family) => fonts.add(family));
    } finally {
      await visited.context.close();
    }
  }
  return { figures, entryFiles };
}

async function main() {
  const { port, runs } = settings(process.argv.slice(2), process.env);
  if (runs < MIN_RUNS)
    console.log(`BENCH_RUNS=${runs}: fewer than ${MIN_RUNS} runs, a quick look rather than a figure`);
  const found = await ensureChromium();
  if (process.env.BENCH_SKIP_BUILD === '1') console.log('BENCH_SKIP_BUILD=1: measuring the dist/ that is there');
  else await buildApp();
  // test mode for the sign-in: the bench reads the captcha's words and the SMS code as the browser tests do
  const backend = await startBackend({ port, testMode: true });
  // Declared outside the try so that the finally block can reach it. It is still undefined if the
  // sign-in or the launch fails, hence the optional call there.
  let browser;
  try {
    // The client is a TypeScript module, which this plain script loads through tsx.
    const { BackendClient } = await tsImport('../e2e/support/backendClient.ts', import.meta.url);
    const session = await new BackendClient(backend.url).signIn();
    browser = await chromium.launch({
      executablePath: found.path,
      args: CHROMIUM_ARGS,
      env: chromiumFontEnv(),
      headless: true,
    });
    const progress = (text) => process.stderr.write(`\r  ${text}   `);
    const fonts = new Set();
    // The profiles run one after the other, so they do not compete for the machine while being
    // timed.
    const loopback = await measureProfile(browser, backend.url, session, { phone: false, runs, fonts, progress });
    const phone = await measureProfile(browser, backend.url, session, { phone: true, runs, fonts, progress });
    process.stderr.write('\n');

    const assets = join(distDir, 'assets');
    const entryFiles = loopback.entryFiles;
    // Reduces each URL to its file name, so /assets/index-a1.js becomes index-a1.js. These names
    // are then left out when the largest lazily loaded script is sought.
    const atStart = new Set(entryFiles.map((file) => new URL(file.url).pathname.split('/').pop()));
    const { lines, allPass } = reportLines({
      browserVersion: browser.version(),
      runs,
      loopback: loopback.figures,
      phone: phone.figures,
      entryFiles,
      entryBytes: entryFiles.reduce((sum, file) => sum + file.gzip, 0),
      largest: largestScript(assets),
      largestLazy: largestScript(assets, { except: atStart }),
      fonts: [...fonts],
    });
    console.log(`\n${lines.join('\n')}`);
    // Sets the exit code without ending the process, so the finally block can still close the
    // browser and stop the back end.
    if (!allPass) process.exitCode = 1;
  } finally {
    await browser?.close();
    await backend.stop();
  }
}

// An error arrives here after main's finally block has run, so the exit does not cut off the
// clean-up.
main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});

// npm run test:e2e: Chromium, a fresh production build, then Playwright.
// Extra arguments go to `playwright test` (a file, --grep, ...).
import { ensureChromium } from './find-chromium.mjs';
import { buildApp } from './lib/build.mjs';
import { run } from './lib/run.mjs';

async function main() {
  const chromium = await ensureChromium();
  const env = { ...process.env };
  if (chromium.path) env.CHROMIUM_PATH = chromium.path;
  console.log(`Chromium: ${chromium.path ?? "Playwright's own"} (${chromium.source})`);

  if (process.env.E2E_SKIP_BUILD === '1') console.log('E2E_SKIP_BUILD=1: testing the dist/ that is there');
  else await buildApp({ env });

  const { code } = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`test:e2e: ${error.message}`);
    process.exit(1);
  },
);

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { runOrThrow } from './lib/run.mjs';

/** Looked up on PATH in this order, after the CHROMIUM_PATH setting. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: { path, source } or undefined when none is installed.
 * A CHROMIUM_PATH that points at nothing runnable is an error rather than a
 * reason to quietly test with some other browser.
 */
export function findChromium({ env = process.env, isExecutable = isExecutableFile } = {}) {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    if (!isExecutable(setting)) throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file`);
    return { path: setting, source: 'CHROMIUM_PATH' };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate, source: `PATH (${name})` };
    }
  }
  return undefined;
}

const APT_ENV = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
// Another apt run (an image still being provisioned) holds the lock for a while; wait for it.
const APT_LOCK_WAIT = ['-o', 'DPkg::Lock::Timeout=600'];

async function aptInstallChromium(run) {
  await run('apt-get', [...APT_LOCK_WAIT, 'update'], { env: APT_ENV });
  await run('apt-get', [...APT_LOCK_WAIT, 'install', '-y', 'chromium'], { env: APT_ENV });
}

/**
 * Finds Chromium, installing one when there is none: Debian's package when
 * running as root, otherwise Playwright's own download. A path of undefined
 * means "Playwright's own build", which Playwright finds by itself.
 */
export async function ensureChromium({
  env = process.env,
  log = console.log,
  run = runOrThrow,
  isRoot = process.getuid?.() === 0,
  find = findChromium,
} = {}) {
  const found = find({ env });
  if (found) return found;
  if (isRoot) {
    log(
      "No Chromium found (CHROMIUM_PATH, chromium, chromium-browser, google-chrome): installing Debian's package chromium with apt-get ...",
    );
    await aptInstallChromium(run);
    const installed = find({ env });
    if (!installed) throw new Error('apt-get installed chromium, but no chromium is on PATH');
    return installed;
  }
  log(
    "No Chromium found (CHROMIUM_PATH, chromium, chromium-browser, google-chrome): downloading Playwright's Chromium (npx playwright install chromium) ...",
  );
  await run('npx', ['playwright', 'install', 'chromium']);
  return { path: undefined, source: 'Playwright download' };
}

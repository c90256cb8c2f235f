import { runOrThrow } from './run.mjs';

/**
 * The production build (vite build). Vite's chunk table is long, so it is shown
 * only when the build fails; VITE_* settings reach it through the environment.
 */
export async function buildApp({ log = console.log, env = process.env } = {}) {
  const started = Date.now();
  log('Building the app (vite build) ...');
  try {
    await runOrThrow('npx', ['vite', 'build'], { env, capture: true });
  } catch (error) {
    if (error.output) process.stderr.write(error.output);
    throw error;
  }
  log(`Built dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

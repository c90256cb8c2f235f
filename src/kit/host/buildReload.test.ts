/*
 * Exercises the reload that follows a missing code chunk, from reading the address out of the
 * error to the window event that triggers it. Clock, storage, server probe and reload are
 * in-memory fakes, so a test can set the time and count the effects. The code under test holds its
 * running attempt in module state, which outlives a single test and has to be cleared between
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  RELOAD_GAP_MS,
  chunkUrlOf,
  listenForMissingChunks,
  reloadForNewBuild,
  resetBuildReloadForTests,
  type BuildReloadDeps,
} from './buildReload';

const CHUNK = 'http://127.0.0.1:30015/assets/mine-DLywaCA6.js';
const missingChunk = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

function fakeDeps(options: { missing: boolean; markedAt?: number; now?: number }) {
  const store = new Map<string, string>();
  // Seeds the mark of an earlier reload; without it the stored time reads as 0 and the gap check
  // is passed over.
  if (options.markedAt !== undefined) store.set('kit:build-reload', String(options.markedAt));
  const probed: string[] = [];
  let reloads = 0;
  const deps: BuildReloadDeps = {
    now: () => options.now ?? 1_000_000,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    isMissing: (url) => {
      probed.push(url);
      return Promise.resolve(options.missing);
    },
    reload: () => {
      reloads += 1;
    },
  };
  // The counter is handed out as a function, since a plain number would be copied here and stay 0.
  return { deps, probed, store, reloads: () => reloads };
}

// A started reload stays pending, so without this the next test would get its true result with no
// probe or reload.
afterEach(() => resetBuildReloadForTests());

describe('the chunk address of a load failure', () => {
  it.each([
    ['a module', missingChunk, CHUNK],
    [
      'a style',
      new Error('Unable to preload CSS for http://h:1/assets/mine-Vu-AxAil.css'),
      'http://h:1/assets/mine-Vu-AxAil.css',
    ],
    ['no address', new Error('Failed to fetch'), undefined],
    ['not an error', { message: CHUNK }, undefined],
  ])('%s', (_name, error, url) => {
    expect(chunkUrlOf(error)).toBe(url);
  });
});

describe('reloading after a redeploy', () => {
  it('reloads once when the server no longer has the chunk, and marks the time', async () => {
    const fake = fakeDeps({ missing: true });
    await expect(reloadForNewBuild(missingChunk, fake.deps)).resolves.toBe(true);
    expect(fake.probed).toEqual([CHUNK]);
    expect(fake.reloads()).toBe(1);
    expect(fake.store.get('kit:build-reload')).toBe('1000000');
    // a second failure while the reload is under way waits for it instead of reloading again
    await expect(reloadForNewBuild(missingChunk, fake.deps)).resolves.toBe(true);
    expect(fake.reloads()).toBe(1);
  });

  // In the second case the mark is 940001, so 59999 ms have passed, one short of the gap.
  it.each([
    ['the chunk is there (a passing network fault)', { missing: false }],
    ['a reload within the gap already happened', { missing: true, markedAt: 1_000_000 - RELOAD_GAP_MS + 1 }],
  ])('does not reload when %s', async (_name, options) => {
    const fake = fakeDeps(options);
    await expect(reloadForNewBuild(missingChunk, fake.deps)).resolves.toBe(false);
    expect(fake.reloads()).toBe(0);
  });

  it('reloads again once the gap has passed', async () => {
    // Exactly 60000 ms have passed, and the gap check is a strict less-than, so the boundary
    // already allows a reload.
    const fake = fakeDeps({ missing: true, markedAt: 1_000_000 - RELOAD_GAP_MS });
    await expect(reloadForNewBuild(missingChunk, fake.deps)).resolves.toBe(true);
    expect(fake.reloads()).toBe(1);
  });

  it('asks nothing of the server for a failure that names no chunk', async () => {
    const fake = fakeDeps({ missing: true });
    await expect(reloadForNewBuild(new Error('boom'), fake.deps)).resolves.toBe(false);
    expect(fake.probed).toEqual([]);
  });

  it("answers Vite's preload event until it stops listening", async () => {
    const fake = fakeDeps({ missing: true });
    const stop = listenForMissingChunks(fake.deps);
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: missingChunk });
    window.dispatchEvent(event);
    // The reload comes after an awaited probe, so the microtasks must run before it is counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.reloads()).toBe(1);
    // the importer still gets its error, so the page can say it failed
    expect(event.defaultPrevented).toBe(false);

    stop();
    // With the first attempt still pending, a listener left attached would return early without
    // probing, and the count below would prove nothing.
    resetBuildReloadForTests();
    window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: missingChunk }));
    await Promise.resolve();
    expect(fake.probed).toHaveLength(1);
  });
});

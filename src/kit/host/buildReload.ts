// A screen's code chunk that the server no longer has means the app was deployed anew while it
// ran: the old index names chunks that are gone. Reloading once fetches the new index; the mark
// keeps a build that is broken for good from reloading in a loop.

const MARK_KEY = 'kit:build-reload';
/** A second missing chunk within this time shows the failure instead of reloading again. */
export const RELOAD_GAP_MS = 60_000;

export interface BuildReloadDeps {
  now: () => number;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** whether the server answers that the file is not there (as opposed to no answer at all) */
  isMissing: (url: string) => Promise<boolean>;
  reload: () => void;
}

const webDeps: BuildReloadDeps = {
  now: () => Date.now(),
  storage: {
    getItem: (key) => safeStorage()?.getItem(key) ?? null,
    setItem: (key, value) => safeStorage()?.setItem(key, value),
  },
  isMissing: (url) =>
    fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
      (res) => res.status === 404 || res.status === 410,
      () => false,
    ),
  reload: () => location.reload(),
};

function safeStorage(): Storage | undefined {
  try {
    return sessionStorage;
  } catch {
    return undefined;
  }
}

/** The chunk address in the loader's error text ("Failed to fetch dynamically imported module: …"). */
export function chunkUrlOf(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /\bhttps?:\/\/\S+?\.(?:m?js|css)\b/.exec(text);
  return match?.[0];
}

let pending: Promise<boolean> | undefined;

/**
 * Reloads the app when the chunk that failed is gone from the server, at most once per gap.
 * Resolves true when a reload has started; false leaves the failure to be reported.
 */
export function reloadForNewBuild(error: unknown, deps: BuildReloadDeps = webDeps): Promise<boolean> {
  if (pending) return pending;
  const url = chunkUrlOf(error);
  if (!url) return Promise.resolve(false);
  const attempt = (async () => {
    const last = Number(deps.storage.getItem(MARK_KEY) ?? '');
    if (Number.isFinite(last) && last > 0 && deps.now() - last < RELOAD_GAP_MS) return false;
    if (!(await deps.isMissing(url))) return false;
    deps.storage.setItem(MARK_KEY, String(deps.now()));
    deps.reload();
    return true;
  })();
  pending = attempt;
  // Once a reload has started every later failure waits for it; otherwise the next one may try.
  void attempt.then((reloading) => {
    if (!reloading) pending = undefined;
  });
  return attempt;
}

interface PreloadErrorEvent extends Event {
  payload?: unknown;
}

/**
 * Vite reports every chunk or style that failed to load with this event, also those loaded
 * outside a screen (a control's own chunk). The error still reaches the importer.
 */
export function listenForMissingChunks(deps: BuildReloadDeps = webDeps): () => void {
  const onPreloadError = (event: Event): void => {
    void reloadForNewBuild((event as PreloadErrorEvent).payload, deps);
  };
  window.addEventListener('vite:preloadError', onPreloadError);
  return () => window.removeEventListener('vite:preloadError', onPreloadError);
}

export function resetBuildReloadForTests(): void {
  pending = undefined;
}

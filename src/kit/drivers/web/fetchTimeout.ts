import type { HttpFailure } from '../types';

/**
 * Runs one exchange (the fetch and the reading of its body) under a time-out.
 * Whatever goes wrong before a reply is complete rejects with { errMsg }.
 */
export async function withTimeout<T>(
  api: string,
  timeoutMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await exchange(controller.signal);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const failure: HttpFailure = { errMsg: timedOut ? `${api}:fail timeout` : `${api}:fail ${reason}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

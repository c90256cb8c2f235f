import type { HttpFailure } from '../types';

export const NETWORK_FAILED = '网络连接失败';
export const TIMED_OUT = '请求超时';

/**
 * The reason a resident can read. The browser's own words ("Failed to fetch", "Load failed",
 * "NetworkError when attempting to fetch resource.") differ by engine and say nothing to them;
 * fetch rejects with a TypeError exactly when no reply could be had.
 */
export function transportReason(error: unknown, timedOut: boolean): string {
  if (timedOut) return TIMED_OUT;
  if (error instanceof TypeError) return NETWORK_FAILED;
  return error instanceof Error ? error.message : String(error);
}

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
    const failure: HttpFailure = { errMsg: `${api}:fail ${transportReason(error, timedOut)}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

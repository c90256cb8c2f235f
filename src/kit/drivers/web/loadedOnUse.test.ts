/*
 * Checks that `loadedOnUse` shares one load between calls that overlap and calls that come later,
 * and that a rejected load is dropped so the next call runs the loader again. The name handed to
 * `part` only shapes the error message.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnUse } from './loadedOnUse';

describe('a driver part fetched on first use', () => {
  it('fetches once for all calls, in flight or later', async () => {
    const load = vi.fn(async () => ({ answer: 42 }));
    const part = loadedOnUse(load);
    const [first, second] = await Promise.all([part('uploadFile'), part('downloadFile')]);
    expect(await part('uploadFile')).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects a failed fetch as a failed exchange of the calling operation, and fetches again next time', async () => {
    // The first load rejects and later ones succeed, so two loader calls in total prove that the
    // rejected promise was not kept.
    const load = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ answer: 42 });
    const part = loadedOnUse(load);
    await expect(part('getLocation')).rejects.toEqual({ errMsg: 'getLocation:fail 网络连接失败' });
    await expect(part('getLocation')).resolves.toEqual({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

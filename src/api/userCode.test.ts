/*
 * Checks how fetchUserCode turns a reply or a failed request into a text or undefined, with the
 * test kit answering in place of the back end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestKit } from '@/kit/testing';
import { appTestKit } from '@/testing/appTestKit';
import { fetchUserCode } from './userCode';

let kit: TestKit;

beforeEach(() => {
  kit = appTestKit();
});

describe('fetchUserCode', () => {
  // Two outcomes must stay apart: code 200 without a usable text or number gives '', while any
  // other reply code gives undefined, even when the data holds a code.
  it.each([
    ['code 200 with a text code', { code: 200, data: { code: 'a1b2' } }, 'a1b2'],
    ['code "200" with a number code', { code: '200', data: { code: 42 } }, '42'],
    ['code 200 without a code', { code: 200, data: {} }, ''],
    ['code 200 with a record as code', { code: 200, data: { code: { x: 1 } } }, ''],
    ['code 200 without data', { code: 200 }, ''],
    ['code 1, a success without a code to hand on', { code: 1, data: { code: 'a1b2' } }, undefined],
    ['an error reply', { code: 500, msg: '失败' }, undefined],
  ])('%s', async (_name, body, expected) => {
    kit.http.respond({ data: body });
    // The reply is set up before this call, and the promise is awaited only after the kit has
    // settled.
    const code = fetchUserCode();
    await kit.settle();
    expect(await code).toBe(expected);
  });

  it('a failed request gives no code and no rejection', async () => {
    kit.http.respond({ fail: 'request:fail' });
    const code = fetchUserCode();
    await kit.settle();
    expect(await code).toBeUndefined();
  });
});

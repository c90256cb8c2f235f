// The envelope that the web-view control and the page-side bridge script
// (public/kit/webview-bridge.js) exchange over window.postMessage.

import { isRecord } from '../values';

/**
 * The page-side script spells this key out itself, so both have to change together.
 */
export const BRIDGE_MARK = '__velmoraBridge';

export type RouterRequest =
  { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string } | { op: 'navigateBack'; delta: number };

export type PageEnvelope = { kind: 'message'; data: unknown } | { kind: 'router'; request: RouterRequest };

/**
 * Must list the same names as the union above; the cast in routerRequest hides any difference from
 * the compiler.
 */
const URL_OPS = new Set(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']);

function routerRequest(data: Record<string, unknown>): RouterRequest | undefined {
  const op = data.op;
  if (op === 'navigateBack') {
    const delta = data.delta;
    // A missing delta, the text '2' or NaN all become 1, while the number 2 stays 2.
    return { op, delta: typeof delta === 'number' && Number.isFinite(delta) ? delta : 1 };
  }
  if (typeof op !== 'string' || !URL_OPS.has(op) || typeof data.url !== 'string') return undefined;
  return { op: op as 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: data.url };
}

/** What a page posted, or undefined when the data is not a bridge envelope. */
export function readPageEnvelope(data: unknown): PageEnvelope | undefined {
  // The mark must be the number 1; the text '1' is refused.
  if (!isRecord(data) || data[BRIDGE_MARK] !== 1) return undefined;
  if (data.kind === 'message') return { kind: 'message', data: data.data };
  if (data.kind === 'router') {
    const request = routerRequest(data);
    return request ? { kind: 'router', request } : undefined;
  }
  // Covers 'eval' too, which travels only from app to page.
  return undefined;
}

export function answerEnvelope(script: string): Record<string, unknown> {
  return { [BRIDGE_MARK]: 1, kind: 'eval', script };
}

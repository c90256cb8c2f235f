// The back end's JSON reply envelope and the tests every caller relies on.

import { isRecord } from '@/kit';

export interface ServerReply<T = unknown> {
  code?: unknown;
  msg?: unknown;
  data?: T;
  rows?: unknown;
  total?: unknown;
  [field: string]: unknown;
}

/** 1 and 200, as numbers or as exactly those texts; " 200" or "200.0" do not pass. */
export function isSuccessCode(code: unknown): boolean {
  return code === 1 || code === 200 || code === '1' || code === '200';
}

export function isExpiredCode(code: unknown): boolean {
  return code === 401 || code === '401';
}

/** Callers that act only on 200 (the one-time user code) use this, not the success test. */
export function isCode200(code: unknown): boolean {
  return code === 200 || code === '200';
}

/** A list field of a reply; anything that is not an array reads as no records. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The text of a field meant for the user; undefined when there is none worth showing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function asReply(body: unknown): ServerReply {
  return isRecord(body) ? (body as ServerReply) : {};
}

/** A field's value when it is a record (not null, not an array). */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** The value of a JSON text, or undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The rows of a list that are records; anything else in it is dropped. */
export function recordsOf<T extends object>(rows: unknown[]): T[] {
  return rows.filter((row): row is T => recordOf(row) !== undefined);
}

import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** A strong validator for exactly these bytes. */
export function etagOf(bytes: Buffer, suffix = ''): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}${suffix}"`;
}

function opaque(tag: string): string {
  return tag.trim().replace(/^W\//, '');
}

/**
 * True when the client's copy is current: one of its ETags is one of ours (any encoding of the
 * same bytes), or, when it sends none, it has the file since it last changed.
 */
export function isFresh(req: IncomingMessage, etags: readonly string[], lastModified?: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    const theirs = ifNoneMatch.split(',').map(opaque);
    return etags.some((tag) => theirs.includes(tag));
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined || lastModified === undefined) return false;
  const sinceMs = Date.parse(since);
  // HTTP dates have whole seconds.
  return Number.isFinite(sinceMs) && Math.floor(lastModified.getTime() / 1000) * 1000 <= sinceMs;
}

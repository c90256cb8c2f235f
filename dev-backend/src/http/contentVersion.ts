import { createHash } from 'node:crypto';

/**
 * The version a build writes into the address of a file it does not rename ("?v=…"): the start
 * of the SHA-256 of its bytes. An address that carries the current version names these bytes
 * for good, so it may be kept without asking again.
 */
export function contentVersion(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 12);
}

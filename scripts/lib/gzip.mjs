import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';

export function gzipSize(bytes) {
  return gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
}

/** The .js file of a folder with the largest gzip size: { name, gzip } or undefined. */
export function largestScript(dir, { except = new Set() } = {}) {
  let largest;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js') || except.has(name)) continue;
    const gzip = gzipSize(readFileSync(join(dir, name)));
    if (!largest || gzip > largest.gzip) largest = { name, gzip };
  }
  return largest;
}

import type { IncomingMessage } from 'node:http';

export interface RawBody {
  bytes: Buffer;
  /** the body went past the limit; what came beyond it was read and dropped */
  tooLarge: boolean;
}

/**
 * Reads the whole body, keeping at most `limit` bytes. The rest is drained rather than
 * cut off so that the client still receives the error reply instead of a reset.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<RawBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve({ bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
  });
}

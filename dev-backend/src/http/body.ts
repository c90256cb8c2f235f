import type { IncomingMessage } from 'node:http';

export interface RawBody {
  bytes: Buffer;
  /** the body went past the limit; what came beyond it was read and dropped */
  tooLarge: boolean;
  /** the body had not arrived in time; the request is to be answered and the connection closed */
  timedOut: boolean;
  /** the client went away before the body was complete */
  aborted: boolean;
}

/** The declared length is already past the limit: no need to read a byte to refuse it. */
export function declaredTooLarge(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) && declared > limit;
}

/**
 * Reads the whole body, keeping at most `limit` bytes. The rest is drained rather than
 * cut off so that the client still receives the error reply instead of a reset. A body that
 * takes longer than `timeoutMs` is given up, so that a slow sender cannot hold a connection.
 */
export function readBody(req: IncomingMessage, limit: number, timeoutMs: number): Promise<RawBody> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    let settled = false;
    const finish = (outcome: Partial<RawBody>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.off('data', onData);
      resolve({
        bytes: tooLarge || outcome.timedOut || outcome.aborted ? Buffer.alloc(0) : Buffer.concat(chunks),
        tooLarge,
        timedOut: false,
        aborted: false,
        ...outcome,
      });
    };
    const onData = (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    };
    const timer = setTimeout(() => finish({ timedOut: true }), timeoutMs);
    req.on('data', onData);
    req.once('end', () => finish({}));
    req.once('error', () => finish({ aborted: true }));
    req.once('close', () => finish(req.complete ? {} : { aborted: true }));
  });
}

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

/** How long a stretch the least rate of a body is measured over: a short stall is no trickle. */
export const RATE_WINDOW_MS = 5000;

/**
 * Reads the whole body, keeping at most `limit` bytes. The rest is drained rather than
 * cut off so that the client still receives the error reply instead of a reset. A body that
 * takes longer than `timeoutMs` is given up, so that a slow sender cannot hold a connection; so
 * is one that brings fewer than `minBytesPerSecond` over any stretch of RATE_WINDOW_MS, so that a
 * trickle cannot hold a scarce turn for the whole time-out.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  timeoutMs: number,
  minBytesPerSecond = 0,
): Promise<RawBody> {
  const declared = Number(req.headers['content-length']);
  // With the length known, the body is copied once into a buffer of its size instead of being
  // gathered in chunks and joined, which would hold it twice at the end.
  const whole = Number.isInteger(declared) && declared >= 0 && declared <= limit ? Buffer.allocUnsafe(declared) : null;
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    let settled = false;
    const finish = (outcome: Partial<RawBody>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearInterval(pace);
      // A kept-alive connection keeps its last request: it must not keep the body through us.
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      const failed = tooLarge || outcome.timedOut || outcome.aborted;
      resolve({
        bytes: failed ? Buffer.alloc(0) : whole ? whole.subarray(0, size) : Buffer.concat(chunks),
        tooLarge,
        timedOut: false,
        aborted: false,
        ...outcome,
      });
    };
    let windowBytes = 0;
    const onData = (chunk: Buffer) => {
      windowBytes += chunk.length;
      if (tooLarge) return;
      if (size + chunk.length > limit || (whole && size + chunk.length > whole.length)) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      if (whole) chunk.copy(whole, size);
      else chunks.push(chunk);
      size += chunk.length;
    };
    const timer = setTimeout(() => finish({ timedOut: true }), timeoutMs);
    const pace =
      minBytesPerSecond > 0
        ? setInterval(() => {
            if (windowBytes < (minBytesPerSecond * RATE_WINDOW_MS) / 1000) finish({ timedOut: true });
            windowBytes = 0;
          }, RATE_WINDOW_MS)
        : undefined;
    const onEnd = () => finish({});
    const onError = () => finish({ aborted: true });
    const onClose = () => finish(req.complete ? {} : { aborted: true });
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

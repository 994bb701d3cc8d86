import type { IncomingMessage } from 'node:http';

/** Larger than any contact message a visitor types, small enough to hold in memory. */
export const MAX_BODY_BYTES = 64 * 1024;

const EMPTY = Buffer.alloc(0);

export type BodyResult =
  | { readonly kind: 'complete'; readonly bytes: Buffer }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'aborted' };

/** Whether the request's declared length is over the limit. */
export function declaredTooLarge(req: IncomingMessage, limit = MAX_BODY_BYTES): boolean {
  const declared = req.headers['content-length'];
  return declared !== undefined && Number(declared) > limit;
}

/**
 * Reads the whole request body, but stops collecting as soon as it is known to exceed the limit
 * (from the declared length or from what has arrived), so an oversized body never fills memory.
 */
export function readRequestBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  if (declaredTooLarge(req, limit)) return Promise.resolve({ kind: 'too-large' });
  // Neither header: HTTP/1.1 says there is no body (a GET), nothing to wait for.
  if (
    req.headers['content-length'] === undefined &&
    req.headers['transfer-encoding'] === undefined
  ) {
    return Promise.resolve({ kind: 'complete', bytes: EMPTY });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult): void => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onAbort);
      req.off('close', onClose);
      resolve(result);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.pause();
        settle({ kind: 'too-large' });
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => settle({ kind: 'complete', bytes: Buffer.concat(chunks, size) });
    const onAbort = (): void => settle({ kind: 'aborted' });
    const onClose = (): void => {
      if (!req.complete) settle({ kind: 'aborted' });
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onAbort);
    req.on('close', onClose);
  });
}

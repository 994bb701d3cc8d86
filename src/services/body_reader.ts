import { BodyTooLargeError } from './errors';

/**
 * The most a page document or a message reply may hold once decoded (gzip and the like undone
 * by the platform): 4 MiB, four times the largest realistic document, far below what a phone
 * can afford to hold.
 */
export const BODY_LIMIT_BYTES = 4 * 1024 * 1024;

/** A body's bytes as the platform's fetch hands them over; null for an empty body. */
export type BodyStream = ReadableStream<Uint8Array>;

function bodyOverLimit(limit: number): BodyTooLargeError {
  return new BodyTooLargeError(`Body larger than the limit of ${limit} bytes (${sizeText(limit)})`);
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Number(mib.toFixed(2))} MiB` : `${Number((bytes / 1024).toFixed(2))} KiB`;
}

/**
 * Reads a body whole, counting its decoded bytes as they arrive: past `limit` the stream is
 * cancelled, which stops the download and any decompression, and what was read is dropped.
 * An error of the stream itself (a reset connection) reaches the caller unchanged.
 */
export async function readBody(
  body: BodyStream | null,
  limit: number = BODY_LIMIT_BYTES,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      chunks.length = 0;
      discardReader(reader);
      throw bodyOverLimit(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Drops a body unread (a redirect's): the connection is let go at once, whatever the body holds.
 * Not awaited, and its failure is of no interest: nothing was wanted from that body.
 */
export function discardBody(body: BodyStream | null): void {
  if (body === null || body.locked) return;
  body.cancel().catch(() => undefined);
}

function discardReader(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  reader.cancel().catch(() => undefined);
}

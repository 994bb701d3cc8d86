/** A picture's width and height in pixels, as its file's header gives them. */
export interface ImageSize {
  readonly format: 'PNG' | 'JPEG' | 'GIF' | 'WebP';
  readonly width: number;
  readonly height: number;
}

/**
 * How many bytes of a file are enough to find its size: a JPEG's frame header comes after its
 * metadata, which a camera may make long.
 */
export const IMAGE_HEADER_BYTES = 256 * 1024;

/**
 * The size of a PNG, JPEG, GIF or WebP picture (the kinds the sample backend serves) from the
 * first bytes of its file; null when they are none of these, or too few to tell.
 */
export function imageSize(bytes: Uint8Array): ImageSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (offset: number, ascii: string) =>
    bytes.length >= offset + ascii.length &&
    [...ascii].every((c, i) => bytes[offset + i] === c.charCodeAt(0));
  if (has(0, '\u0089PNG\r\n\u001a\n') && has(12, 'IHDR') && bytes.length >= 24) {
    return sized('PNG', view.getUint32(16), view.getUint32(20));
  }
  if (has(0, 'GIF87a') || has(0, 'GIF89a')) {
    return bytes.length >= 10
      ? sized('GIF', view.getUint16(6, true), view.getUint16(8, true))
      : null;
  }
  if (has(0, 'RIFF') && has(8, 'WEBP')) return webpSize(bytes, view, has);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  return null;
}

function sized(format: ImageSize['format'], width: number, height: number): ImageSize | null {
  return width > 0 && height > 0 ? { format, width, height } : null;
}

function webpSize(
  bytes: Uint8Array,
  view: DataView,
  has: (offset: number, ascii: string) => boolean,
): ImageSize | null {
  if (has(12, 'VP8 ') && bytes.length >= 30 && has(23, '\u009d\u0001*')) {
    return sized('WebP', view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  }
  if (has(12, 'VP8L') && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return sized('WebP', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (has(12, 'VP8X') && bytes.length >= 30) {
    const uint24 = (at: number) => view.getUint16(at, true) + ((bytes[at + 2] as number) << 16);
    return sized('WebP', uint24(24) + 1, uint24(27) + 1);
  }
  return null;
}

/** Start-of-frame markers, which carry the size: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(bytes: Uint8Array, view: DataView): ImageSize | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] as number;
    // Fill bytes, and markers that stand alone (no length follows).
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      if (at + 9 > bytes.length) return null;
      return sized('JPEG', view.getUint16(at + 7), view.getUint16(at + 5));
    }
    at += 2 + length;
  }
  return null;
}

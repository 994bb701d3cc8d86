import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { imageSize } from './image_size';

function png(width: number, height: number): Uint8Array {
  const image = new PNG({ width, height });
  image.data.fill(128);
  return PNG.sync.write(image);
}

function jpeg(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4, 200);
  return encodeJpeg({ data, width, height }, 80).data;
}

/** A JPEG with long metadata segments before its frame header, as cameras write. */
function jpegWithMetadata(width: number, height: number, segments: number): Uint8Array {
  const plain = jpeg(width, height);
  const segment = Buffer.alloc(4 + 50_000, 0x41);
  segment.set([0xff, 0xe1, 50_002 >> 8, 50_002 & 0xff]);
  return Buffer.concat([
    plain.subarray(0, 2),
    ...Array<Buffer>(segments).fill(segment),
    plain.subarray(2),
  ]);
}

// Well-known 1 × 1 WebP pictures: lossy (VP8), lossless (VP8L) and extended with alpha (VP8X).
const WEBP_LOSSY = 'UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA';
const WEBP_LOSSLESS = 'UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
const WEBP_EXTENDED =
  'UklGRkoAAABXRUJQVlA4WAoAAAAQAAAAAAAAAAAAQUxQSAwAAAARBxAR/Q9ERP8DAABWUDggGAAAABQBAJ0BKgEAAQAAAP4AAA3AAP7mtQAAAA==';
// A 1 × 1 GIF.
const GIF = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

const bytes = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

describe('the size of a picture from its header', () => {
  it.each([
    [1, 1],
    [3, 5],
    [800, 600],
    [1, 2000],
  ])('PNG and JPEG of %i × %i', (width, height) => {
    expect(imageSize(png(width, height))).toEqual({ format: 'PNG', width, height });
    expect(imageSize(jpeg(width, height))).toEqual({ format: 'JPEG', width, height });
  });

  it('finds a JPEG frame after 100 KB of metadata, and from the first bytes alone', () => {
    const file = jpegWithMetadata(40, 30, 2);
    expect(imageSize(file)).toEqual({ format: 'JPEG', width: 40, height: 30 });
    const frame = Buffer.from(file).indexOf(Buffer.from([0xff, 0xc0]), 2 + 2 * 50_004);
    expect(imageSize(file.subarray(0, frame + 9))).toEqual({
      format: 'JPEG',
      width: 40,
      height: 30,
    });
    expect(imageSize(file.subarray(0, frame + 8))).toBeNull();
  });

  it('reads a progressive JPEG frame header too', () => {
    const file = Buffer.from(jpeg(7, 9));
    const at = file.indexOf(Buffer.from([0xff, 0xc0]));
    file[at + 1] = 0xc2;
    expect(imageSize(file)).toEqual({ format: 'JPEG', width: 7, height: 9 });
  });

  it.each([
    ['lossy', WEBP_LOSSY],
    ['lossless', WEBP_LOSSLESS],
    ['extended', WEBP_EXTENDED],
  ])('a %s WebP', (_kind, base64) => {
    expect(imageSize(bytes(base64))).toEqual({ format: 'WebP', width: 1, height: 1 });
  });

  it('a lossy WebP of 1,000 × 700, its size fields rewritten', () => {
    const file = bytes(WEBP_LOSSY);
    new DataView(file.buffer).setUint16(26, 1000, true);
    new DataView(file.buffer).setUint16(28, 700, true);
    expect(imageSize(file)).toEqual({ format: 'WebP', width: 1000, height: 700 });
  });

  it('a GIF', () => {
    expect(imageSize(bytes(GIF))).toEqual({ format: 'GIF', width: 1, height: 1 });
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a text', new TextEncoder().encode('<html>not a picture</html>')],
    ['a PNG cut in its header', png(4, 4).subarray(0, 20)],
    ['a JPEG cut before its frame', jpeg(4, 4).subarray(0, 30)],
    ['a WebP of another kind of chunk', bytes(WEBP_LOSSY).map((b, i) => (i === 15 ? 0x41 : b))],
  ])('nothing for %s', (_what, file) => {
    expect(imageSize(file)).toBeNull();
  });
});

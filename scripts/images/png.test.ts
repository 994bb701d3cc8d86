import { inflateSync } from 'node:zlib';

import { crc32, encodePng } from './png';
import { Raster } from './raster';

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crc: number;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let pos = 8; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    out.push({
      type: png.subarray(pos + 4, pos + 8).toString('latin1'),
      data: png.subarray(pos + 8, pos + 8 + length),
      crc: png.readUInt32BE(pos + 8 + length),
    });
    pos += 12 + length;
  }
  return out;
}

/** Reverses the five PNG filters (RFC 2083, section 6) for 8-bit RGB. */
function unfilter(data: Buffer, width: number, height: number): Uint8Array {
  const stride = width * 3;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const raw = data[y * (stride + 1) + 1 + i] as number;
      const a = i >= 3 ? (out[y * stride + i - 3] as number) : 0;
      const b = y > 0 ? (out[(y - 1) * stride + i] as number) : 0;
      const c = i >= 3 && y > 0 ? (out[(y - 1) * stride + i - 3] as number) : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type as number];
      if (predictor === undefined) throw new Error(`filter type ${type} on row ${y}`);
      out[y * stride + i] = (raw + predictor) & 0xff;
    }
  }
  return out;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %j is the standard value', (text, expected) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(expected);
  });
});

describe('encodePng', () => {
  let seed = 11;
  const noise = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
  it.each<[string, Raster]>([
    ['one pixel', new Raster(1, 1).paint(() => [10, 200, 30])],
    ['a gradient', new Raster(31, 17).paint((x, y) => [x * 8, y * 15, 255 - x * 4])],
    ['noise', new Raster(23, 19).paint(() => [noise(), noise(), noise()])],
    [
      'stripes and noise',
      new Raster(40, 30).paint((x, y) => (y % 4 < 2 ? [x * 6, 90, 30] : [noise(), 5, noise()])),
    ],
  ])('writes %s as a PNG that decodes to the same pixels', (_, raster) => {
    const png = encodePng(raster);
    expect(Array.from(png.subarray(0, 8))).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
    const parts = chunks(png);
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const part of parts) {
      expect(part.crc).toBe(crc32(Buffer.concat([Buffer.from(part.type, 'latin1'), part.data])));
    }
    const header = parts[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([raster.width, raster.height]);
    expect(Array.from(header.subarray(8))).toEqual([8, 2, 0, 0, 0]);
    const pixels = unfilter(inflateSync(parts[1]!.data), raster.width, raster.height);
    expect(Buffer.from(pixels).equals(Buffer.from(raster.pixels))).toBe(true);
  });
});

import { encodeJpeg, scaledQuantTable } from './jpeg';
import { decodeJpeg } from './jpeg_decoder';
import { Raster } from './raster';

/** Peak signal-to-noise ratio between two RGB buffers, in dB. */
function psnr(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += ((a[i] as number) - (b[i] as number)) ** 2;
  return 10 * Math.log10((255 * 255) / (sum / a.length));
}

const smooth = (width: number, height: number): Raster =>
  new Raster(width, height).paint((x, y) => [
    40 + (180 * x) / width,
    200 - (150 * y) / height,
    128 + 80 * Math.sin((x + y) / 9),
  ]);

describe('encodeJpeg', () => {
  it.each([
    [8, 8],
    [37, 21],
    [64, 48],
    [1, 1],
  ])('encodes %ix%i so that an independent decoder gets the picture back', (width, height) => {
    const raster = smooth(width, height);
    const decoded = decodeJpeg(encodeJpeg(raster, 90));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(psnr(raster.pixels, decoded.pixels)).toBeGreaterThan(38);
  });

  it('keeps flat colours on both sides of a sharp edge', () => {
    const red = [200, 30, 30];
    const blue = [20, 20, 220];
    const raster = new Raster(48, 32).paint((x) => (x < 24 ? [200, 30, 30] : [20, 20, 220]));
    const decoded = decodeJpeg(encodeJpeg(raster, 85));
    const distance = (x: number, y: number, expected: number[]): number => {
      const offset = (y * 48 + x) * 3;
      return Math.max(
        ...expected.map((v, i) => Math.abs((decoded.pixels[offset + i] as number) - v)),
      );
    };
    expect(distance(4, 16, red)).toBeLessThanOrEqual(6);
    expect(distance(44, 16, blue)).toBeLessThanOrEqual(6);
  });

  it('stuffs every 0xFF byte of the scan, so that noise decodes too', () => {
    let seed = 7;
    const noise = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    const raster = new Raster(40, 40).paint(() => [noise(), noise(), noise()]);
    const bytes = encodeJpeg(raster, 100);
    expect(bytes.includes(Buffer.from([0xff, 0x00]))).toBe(true);
    const decoded = decodeJpeg(bytes);
    expect(psnr(raster.pixels, decoded.pixels)).toBeGreaterThan(30);
  });

  it('writes a baseline JFIF file: SOI, APP0, DQT, SOF0, DHT, SOS, EOI', () => {
    const bytes = encodeJpeg(smooth(16, 16));
    expect(decodeJpeg(bytes).markers).toEqual([0xd8, 0xe0, 0xdb, 0xc0, 0xc4, 0xda, 0xd9]);
    expect(bytes.subarray(6, 11).toString('latin1')).toBe('JFIF\0');
    expect(Array.from(bytes.subarray(-2))).toEqual([0xff, 0xd9]);
  });

  it('makes smaller files at lower quality', () => {
    const raster = smooth(64, 64);
    const sizes = [30, 60, 90].map((quality) => encodeJpeg(raster, quality).length);
    expect(sizes[0]).toBeLessThan(sizes[1]!);
    expect(sizes[1]).toBeLessThan(sizes[2]!);
  });
});

describe('scaledQuantTable', () => {
  it.each([
    [50, [16, 11, 10], [16, 11, 10]],
    [100, [16, 11, 10], [1, 1, 1]],
    [25, [16, 11, 10], [32, 22, 20]],
    [1, [16, 11, 10], [255, 255, 255]],
  ])('scales at quality %i as the IJG tables do', (quality, base, expected) => {
    expect(scaledQuantTable(base, quality)).toEqual(expected);
  });
});

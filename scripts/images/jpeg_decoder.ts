/*
 * A baseline JPEG decoder for the tests: written from ITU-T T.81 on its own, sharing nothing
 * with the encoder, so that a mistake in one is not hidden by the same mistake in the other.
 * It reads what the encoder writes (8-bit, Huffman, sequential, any sampling of 1x1).
 */

// The zigzag order of T.81 Figure A.6, written out rather than computed.
const ZIGZAG_TO_NATURAL = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

export class JpegDecodeError extends Error {
  override name = 'JpegDecodeError';
}

export interface DecodedJpeg {
  readonly width: number;
  readonly height: number;
  /** RGB, 3 bytes a pixel. */
  readonly pixels: Uint8Array;
  readonly markers: readonly number[];
}

interface FrameComponent {
  readonly id: number;
  readonly quantTable: number;
  dcTable: number;
  acTable: number;
  predictor: number;
  samples: Float64Array;
}

/** Maps (length, code) to a symbol. */
type HuffmanTable = Map<string, number>;

export function decodeJpeg(bytes: Uint8Array): DecodedJpeg {
  const markers: number[] = [];
  const quant = new Map<number, number[]>();
  const huffman = new Map<string, HuffmanTable>();
  let width = 0;
  let height = 0;
  let components: FrameComponent[] = [];
  let pixels: Uint8Array | undefined;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new JpegDecodeError('no SOI');
  markers.push(0xd8);
  let pos = 2;
  const u16 = (at: number): number => ((bytes[at] as number) << 8) | (bytes[at + 1] as number);
  while (pos < bytes.length) {
    if (bytes[pos] !== 0xff) throw new JpegDecodeError(`marker expected at ${pos}`);
    const marker = bytes[pos + 1] as number;
    markers.push(marker);
    if (marker === 0xd9) break;
    const length = u16(pos + 2);
    const body = bytes.subarray(pos + 4, pos + 2 + length);
    pos += 2 + length;
    if (marker === 0xdb) {
      for (let i = 0; i < body.length; i += 65) {
        if ((body[i] as number) >> 4 !== 0) throw new JpegDecodeError('16-bit tables unsupported');
        const table = new Array<number>(64);
        for (let k = 0; k < 64; k++)
          table[ZIGZAG_TO_NATURAL[k] as number] = body[i + 1 + k] as number;
        quant.set((body[i] as number) & 15, table);
      }
    } else if (marker === 0xc4) {
      let i = 0;
      while (i < body.length) {
        const classAndId = body[i] as number;
        const counts = Array.from(body.subarray(i + 1, i + 17));
        const total = counts.reduce((a, b) => a + b, 0);
        const symbols = body.subarray(i + 17, i + 17 + total);
        const table: HuffmanTable = new Map();
        let code = 0;
        let k = 0;
        for (let length = 1; length <= 16; length++) {
          for (let n = 0; n < (counts[length - 1] as number); n++) {
            table.set(`${length}:${code}`, symbols[k++] as number);
            code++;
          }
          code <<= 1;
        }
        huffman.set(`${classAndId >> 4}:${classAndId & 15}`, table);
        i += 17 + total;
      }
    } else if (marker === 0xc0) {
      if (body[0] !== 8) throw new JpegDecodeError('only 8-bit samples');
      height = u16(pos - length + 3);
      width = u16(pos - length + 5);
      const count = body[5] as number;
      components = [];
      for (let c = 0; c < count; c++) {
        const base = 6 + c * 3;
        if (body[base + 1] !== 0x11) throw new JpegDecodeError('only 1x1 sampling');
        components.push({
          id: body[base] as number,
          quantTable: body[base + 2] as number,
          dcTable: 0,
          acTable: 0,
          predictor: 0,
          samples: new Float64Array(0),
        });
      }
    } else if (marker === 0xda) {
      const count = body[0] as number;
      for (let c = 0; c < count; c++) {
        const component = components.find((item) => item.id === body[1 + c * 2]);
        if (component === undefined) throw new JpegDecodeError('scan names an unknown component');
        component.dcTable = (body[2 + c * 2] as number) >> 4;
        component.acTable = (body[2 + c * 2] as number) & 15;
      }
      pos = decodeScan(bytes, pos, width, height, components, quant, huffman);
      pixels = toRgb(width, height, components);
    } else if (
      marker >= 0xc1 &&
      marker <= 0xcf &&
      marker !== 0xc4 &&
      marker !== 0xc8 &&
      marker !== 0xcc
    ) {
      throw new JpegDecodeError(`unsupported frame type 0x${marker.toString(16)}`);
    }
  }
  if (pixels === undefined) throw new JpegDecodeError('no scan');
  return { width, height, pixels, markers };
}

function decodeScan(
  bytes: Uint8Array,
  start: number,
  width: number,
  height: number,
  components: FrameComponent[],
  quant: Map<number, number[]>,
  huffman: Map<string, HuffmanTable>,
): number {
  let pos = start;
  let bitBuffer = 0;
  let bitCount = 0;
  const readBit = (): number => {
    if (bitCount === 0) {
      let byte = bytes[pos++];
      if (byte === undefined) throw new JpegDecodeError('scan runs past the end');
      if (byte === 0xff) {
        const next = bytes[pos++];
        if (next !== 0)
          throw new JpegDecodeError(`marker 0xff${next?.toString(16)} inside the scan`);
        byte = 0xff;
      }
      bitBuffer = byte;
      bitCount = 8;
    }
    bitCount--;
    return (bitBuffer >> bitCount) & 1;
  };
  const receive = (length: number): number => {
    let value = 0;
    for (let i = 0; i < length; i++) value = (value << 1) | readBit();
    return value;
  };
  const extend = (value: number, length: number): number =>
    length === 0 ? 0 : value < 1 << (length - 1) ? value - (1 << length) + 1 : value;
  const decodeSymbol = (table: HuffmanTable): number => {
    let code = 0;
    for (let length = 1; length <= 16; length++) {
      code = (code << 1) | readBit();
      const symbol = table.get(`${length}:${code}`);
      if (symbol !== undefined) return symbol;
    }
    throw new JpegDecodeError('bad Huffman code');
  };

  const blocksWide = Math.ceil(width / 8);
  const blocksHigh = Math.ceil(height / 8);
  const paddedWidth = blocksWide * 8;
  for (const component of components)
    component.samples = new Float64Array(paddedWidth * blocksHigh * 8);
  const coefficients = new Float64Array(64);
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      for (const component of components) {
        const dcTable = huffman.get(`0:${component.dcTable}`);
        const acTable = huffman.get(`1:${component.acTable}`);
        const table = quant.get(component.quantTable);
        if (!dcTable || !acTable || !table) throw new JpegDecodeError('missing table');
        coefficients.fill(0);
        const dcLength = decodeSymbol(dcTable);
        component.predictor += extend(receive(dcLength), dcLength);
        coefficients[0] = component.predictor * (table[0] as number);
        for (let k = 1; k < 64;) {
          const symbol = decodeSymbol(acTable);
          const run = symbol >> 4;
          const length = symbol & 15;
          if (length === 0) {
            if (run !== 15) break;
            k += 16;
            continue;
          }
          k += run;
          if (k > 63) throw new JpegDecodeError('coefficient past the block');
          const natural = ZIGZAG_TO_NATURAL[k] as number;
          coefficients[natural] = extend(receive(length), length) * (table[natural] as number);
          k++;
        }
        inverseDct(coefficients, component.samples, bx * 8, by * 8, paddedWidth);
      }
    }
  }
  return pos;
}

/** BASIS[k * 8 + n] = C(k) cos((2n+1)kπ/16), with C(0) = 1/√2 and C(k) = 1 otherwise. */
const BASIS = Float64Array.from({ length: 64 }, (_, index) => {
  const k = Math.floor(index / 8);
  const n = index % 8;
  return (k === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * n + 1) * k * Math.PI) / 16);
});

/**
 * f(x,y) = 1/4 Σu Σv C(u) C(v) F(v,u) cos((2x+1)uπ/16) cos((2y+1)vπ/16), plus the level
 * shift; summed over u first, then v.
 */
function inverseDct(
  coefficients: Float64Array,
  out: Float64Array,
  left: number,
  top: number,
  stride: number,
): void {
  const partial = new Float64Array(64); // partial[v * 8 + x] = Σu C(u) F(v,u) cos(...x...)
  for (let v = 0; v < 8; v++) {
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let u = 0; u < 8; u++)
        sum += (BASIS[u * 8 + x] as number) * (coefficients[v * 8 + u] as number);
      partial[v * 8 + x] = sum;
    }
  }
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let v = 0; v < 8; v++)
        sum += (BASIS[v * 8 + y] as number) * (partial[v * 8 + x] as number);
      out[(top + y) * stride + left + x] = sum / 4 + 128;
    }
  }
}

function toRgb(width: number, height: number, components: FrameComponent[]): Uint8Array {
  const stride = Math.ceil(width / 8) * 8;
  const clamp = (value: number): number => Math.max(0, Math.min(255, Math.round(value)));
  const out = new Uint8Array(width * height * 3);
  const [y, cb, cr] = components.map((component) => component.samples);
  if (!y || !cb || !cr) throw new JpegDecodeError('three components expected');
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const i = row * stride + column;
      const luma = y[i] as number;
      const blue = (cb[i] as number) - 128;
      const red = (cr[i] as number) - 128;
      const o = (row * width + column) * 3;
      out[o] = clamp(luma + 1.402 * red);
      out[o + 1] = clamp(luma - 0.344136 * blue - 0.714136 * red);
      out[o + 2] = clamp(luma + 1.772 * blue);
    }
  }
  return out;
}

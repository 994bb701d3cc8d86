import type { Raster } from './raster';

/*
 * A baseline JPEG encoder (JFIF, 8-bit YCbCr, no chroma subsampling) with the example
 * quantisation and Huffman tables of ITU-T T.81 Annex K. Small and slow, which is all that a
 * handful of generated placeholder pictures needs.
 */

const LUMINANCE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMINANCE_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

interface HuffmanSpec {
  /** Number of codes of each length 1..16. */
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

const DC_LUMINANCE: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const DC_CHROMINANCE: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const AC_LUMINANCE: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

const AC_CHROMINANCE: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** ZIGZAG[k] is the natural (row-major) index of the k-th coefficient in zigzag order. */
export const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum <= 14; sum++) {
    const low = Math.max(0, sum - 7);
    const high = Math.min(sum, 7);
    for (let i = 0; i <= high - low; i++) {
      const row = sum % 2 === 0 ? high - i : low + i;
      order.push(row * 8 + (sum - row));
    }
  }
  return order;
})();

/** COSINES[u * 8 + x] = C(u)/2 · cos((2x+1)uπ/16), so that the 2-D DCT is two products. */
const COSINES = (() => {
  const table = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++) {
      table[u * 8 + x] =
        ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
  }
  return table;
})();

interface HuffmanCode {
  readonly code: number;
  readonly length: number;
}

function buildCodes(spec: HuffmanSpec): Map<number, HuffmanCode> {
  const total = spec.counts.reduce((sum, count) => sum + count, 0);
  if (total !== spec.symbols.length) throw new Error('Huffman table counts and symbols disagree');
  const codes = new Map<number, HuffmanCode>();
  let code = 0;
  let index = 0;
  spec.counts.forEach((count, lengthIndex) => {
    for (let i = 0; i < count; i++) {
      codes.set(spec.symbols[index++] as number, { code: code++, length: lengthIndex + 1 });
    }
    code <<= 1;
  });
  return codes;
}

const CODES = {
  dcLuminance: buildCodes(DC_LUMINANCE),
  acLuminance: buildCodes(AC_LUMINANCE),
  dcChrominance: buildCodes(DC_CHROMINANCE),
  acChrominance: buildCodes(AC_CHROMINANCE),
};

/** The IJG quality scaling of the Annex K tables. */
export function scaledQuantTable(base: readonly number[], quality: number): number[] {
  const q = Math.max(1, Math.min(100, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((value) => Math.max(1, Math.min(255, Math.floor((value * scale + 50) / 100))));
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.buffer = (this.buffer << 1) | ((value >> bit) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF in entropy-coded data is stuffed with a zero so it cannot read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  /** Pads the last byte with one bits, as the standard asks. */
  finish(): Uint8Array {
    if (this.count > 0) this.write(0xff, 8 - this.count);
    return Uint8Array.from(this.bytes);
  }
}

function magnitudeCategory(value: number): number {
  let magnitude = Math.abs(value);
  let category = 0;
  while (magnitude > 0) {
    magnitude >>= 1;
    category++;
  }
  return category;
}

function writeCode(writer: BitWriter, codes: Map<number, HuffmanCode>, symbol: number): void {
  const entry = codes.get(symbol);
  if (entry === undefined) throw new Error(`no Huffman code for symbol 0x${symbol.toString(16)}`);
  writer.write(entry.code, entry.length);
}

function writeAmplitude(writer: BitWriter, value: number, category: number): void {
  writer.write(value >= 0 ? value : value + (1 << category) - 1, category);
}

interface Component {
  readonly plane: Float64Array;
  readonly quant: readonly number[];
  readonly dc: Map<number, HuffmanCode>;
  readonly ac: Map<number, HuffmanCode>;
  previousDc: number;
}

export function encodeJpeg(raster: Raster, quality = 85): Buffer {
  const width = Math.ceil(raster.width / 8) * 8;
  const height = Math.ceil(raster.height / 8) * 8;
  const planes = toYCbCr(raster, width, height);
  const luminanceQuant = scaledQuantTable(LUMINANCE_QUANT, quality);
  const chrominanceQuant = scaledQuantTable(CHROMINANCE_QUANT, quality);
  const components: Component[] = [
    {
      plane: planes[0],
      quant: luminanceQuant,
      dc: CODES.dcLuminance,
      ac: CODES.acLuminance,
      previousDc: 0,
    },
    {
      plane: planes[1],
      quant: chrominanceQuant,
      dc: CODES.dcChrominance,
      ac: CODES.acChrominance,
      previousDc: 0,
    },
    {
      plane: planes[2],
      quant: chrominanceQuant,
      dc: CODES.dcChrominance,
      ac: CODES.acChrominance,
      previousDc: 0,
    },
  ];
  const writer = new BitWriter();
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (const component of components) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            block[y * 8 + x] = (component.plane[(by + y) * width + bx + x] as number) - 128;
          }
        }
        encodeBlock(writer, component, forwardDct(block));
      }
    }
  }
  const scan = writer.finish();
  return Buffer.concat([
    Uint8Array.of(0xff, 0xd8),
    jfifSegment(),
    quantSegment([luminanceQuant, chrominanceQuant]),
    frameSegment(raster.width, raster.height),
    huffmanSegment([
      [0x00, DC_LUMINANCE],
      [0x10, AC_LUMINANCE],
      [0x01, DC_CHROMINANCE],
      [0x11, AC_CHROMINANCE],
    ]),
    scanSegment(),
    scan,
    Uint8Array.of(0xff, 0xd9),
  ]);
}

/** Three planes of the padded size; edge pixels are repeated into the padding. */
function toYCbCr(
  raster: Raster,
  width: number,
  height: number,
): [Float64Array, Float64Array, Float64Array] {
  const y = new Float64Array(width * height);
  const cb = new Float64Array(width * height);
  const cr = new Float64Array(width * height);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const source =
        (Math.min(row, raster.height - 1) * raster.width + Math.min(column, raster.width - 1)) * 3;
      const r = raster.pixels[source] as number;
      const g = raster.pixels[source + 1] as number;
      const b = raster.pixels[source + 2] as number;
      const i = row * width + column;
      y[i] = 0.299 * r + 0.587 * g + 0.114 * b;
      cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
      cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
    }
  }
  return [y, cb, cr];
}

/** out[v * 8 + u] is the coefficient of vertical frequency v and horizontal frequency u. */
function forwardDct(block: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++)
        sum += (COSINES[u * 8 + x] as number) * (block[y * 8 + x] as number);
      rows[y * 8 + u] = sum;
    }
  }
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++)
        sum += (COSINES[v * 8 + y] as number) * (rows[y * 8 + u] as number);
      out[v * 8 + u] = sum;
    }
  }
  return out;
}

function encodeBlock(writer: BitWriter, component: Component, coefficients: Float64Array): void {
  const quantised = ZIGZAG.map((natural) =>
    Math.round((coefficients[natural] as number) / (component.quant[natural] as number)),
  );
  const dc = quantised[0] as number;
  const difference = dc - component.previousDc;
  component.previousDc = dc;
  const dcCategory = magnitudeCategory(difference);
  if (dcCategory > 11) throw new RangeError(`DC difference ${difference} out of range`);
  writeCode(writer, component.dc, dcCategory);
  writeAmplitude(writer, difference, dcCategory);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantised[k] as number;
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      writeCode(writer, component.ac, 0xf0);
      run -= 16;
    }
    const category = magnitudeCategory(value);
    if (category > 10) throw new RangeError(`AC coefficient ${value} out of range`);
    writeCode(writer, component.ac, (run << 4) | category);
    writeAmplitude(writer, value, category);
    run = 0;
  }
  if (run > 0) writeCode(writer, component.ac, 0x00);
}

function segment(marker: number, payload: readonly number[]): Uint8Array {
  const length = payload.length + 2;
  return Uint8Array.from([0xff, marker, length >> 8, length & 0xff, ...payload]);
}

function jfifSegment(): Uint8Array {
  // "JFIF\0", version 1.01, no density unit, 1:1 aspect, no thumbnail.
  return segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
}

function quantSegment(tables: readonly (readonly number[])[]): Uint8Array {
  const payload: number[] = [];
  tables.forEach((table, id) => {
    payload.push(id);
    for (const natural of ZIGZAG) payload.push(table[natural] as number);
  });
  return segment(0xdb, payload);
}

function frameSegment(width: number, height: number): Uint8Array {
  if (width > 0xffff || height > 0xffff) throw new RangeError('JPEG size is limited to 65535');
  return segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...[1, 0x11, 0],
    ...[2, 0x11, 1],
    ...[3, 0x11, 1],
  ]);
}

function huffmanSegment(tables: readonly (readonly [number, HuffmanSpec])[]): Uint8Array {
  const payload: number[] = [];
  for (const [classAndId, spec] of tables)
    payload.push(classAndId, ...spec.counts, ...spec.symbols);
  return segment(0xc4, payload);
}

function scanSegment(): Uint8Array {
  return segment(0xda, [3, ...[1, 0x00], ...[2, 0x11], ...[3, 0x11], 0, 63, 0]);
}

/** An RGB picture, 8 bits a channel, rows top to bottom. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`raster size must be positive integers, got ${width}x${height}`);
    }
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Sets every pixel from a function of its centre, in pixel coordinates. */
  paint(shader: (x: number, y: number) => Rgb): this {
    let offset = 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Indexing, not destructuring: transpiled destructuring is slow in this hot loop.
        const colour = shader(x + 0.5, y + 0.5);
        this.pixels[offset++] = toByte(colour[0]);
        this.pixels[offset++] = toByte(colour[1]);
        this.pixels[offset++] = toByte(colour[2]);
      }
    }
    return this;
  }

  at(x: number, y: number): Rgb {
    const offset = (y * this.width + x) * 3;
    return [this.pixels[offset] ?? 0, this.pixels[offset + 1] ?? 0, this.pixels[offset + 2] ?? 0];
  }
}

export type Rgb = readonly [number, number, number];

function toByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/**
 * How much of a pixel lies inside a shape, from the signed distance to its edge (negative
 * inside): a one-pixel ramp that smooths the edges without supersampling.
 */
export function coverage(signedDistance: number): number {
  return Math.max(0, Math.min(1, 0.5 - signedDistance));
}

/** Colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

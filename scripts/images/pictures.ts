import { coverage, hsl, mix, Raster, type Rgb } from './raster';

/*
 * Neutral placeholder pictures drawn from simple shapes, so the project ships no photo of
 * anyone and no image taken from elsewhere.
 */

export interface PortraitColours {
  readonly top: Rgb;
  readonly bottom: Rgb;
  readonly figure: Rgb;
}

export const NEUTRAL_PORTRAIT: PortraitColours = {
  top: [176, 190, 197],
  bottom: [96, 125, 139],
  figure: [236, 239, 241],
};

export const TEAL_PORTRAIT: PortraitColours = {
  top: [128, 203, 196],
  bottom: [0, 105, 92],
  figure: [224, 242, 241],
};

/** A head-and-shoulders silhouette on a soft gradient, square. */
export function portrait(size: number, colours: PortraitColours): Raster {
  const headX = 0.5 * size;
  const headY = 0.4 * size;
  const headRadius = 0.17 * size;
  const bodyY = 1.0 * size;
  const bodyRx = 0.42 * size;
  const bodyRy = 0.32 * size;
  const neckHalfWidth = 0.06 * size;
  return new Raster(size, size).paint((x, y) => {
    const background = mix(colours.top, colours.bottom, y / size);
    const head = Math.hypot(x - headX, y - headY) - headRadius;
    const body = ellipseDistance(x - headX, y - bodyY, bodyRx, bodyRy);
    const neck = Math.max(
      Math.abs(x - headX) - neckHalfWidth,
      Math.abs(y - 0.62 * size) - 0.08 * size,
    );
    const figure = smoothMin(smoothMin(head, neck, 0.03 * size), body, 0.06 * size);
    // A light from the upper left keeps the flat figure from looking cut out.
    const shade = 0.92 + 0.08 * (1 - (x + y) / (2 * size));
    const lit: Rgb = [
      colours.figure[0] * shade,
      colours.figure[1] * shade,
      colours.figure[2] * shade,
    ];
    return mix(background, lit, coverage(figure));
  });
}

/** Union of two shapes with a rounded seam of about k pixels. */
function smoothMin(a: number, b: number, k: number): number {
  const h = Math.max(0, Math.min(1, 0.5 + (0.5 * (b - a)) / k));
  return b + (a - b) * h - k * h * (1 - h);
}

/** Approximate signed distance to an ellipse; exact enough for a one-pixel edge ramp. */
function ellipseDistance(dx: number, dy: number, rx: number, ry: number): number {
  return (Math.hypot(dx / rx, dy / ry) - 1) * Math.min(rx, ry);
}

export type Motif = 'rings' | 'stripes' | 'dots' | 'waves' | 'tiles' | 'orbits';

export interface PortfolioPicture {
  /** File name under storage/portfolio/, without extension. */
  readonly name: string;
  readonly hue: number;
  readonly motif: Motif;
}

/** One picture per portfolio entry of the sample content; hues follow the categories. */
export const PORTFOLIO_PICTURES: readonly PortfolioPicture[] = [
  { name: 'mobile-boutique', hue: 200, motif: 'rings' },
  { name: 'mobile-transport', hue: 210, motif: 'waves' },
  { name: 'mobile-sante', hue: 190, motif: 'dots' },
  { name: 'site-restaurant', hue: 150, motif: 'tiles' },
  { name: 'site-ong', hue: 135, motif: 'stripes' },
  { name: 'site-immobilier', hue: 165, motif: 'orbits' },
  { name: 'appweb-ecole', hue: 260, motif: 'dots' },
  { name: 'appweb-rh', hue: 275, motif: 'tiles' },
  { name: 'logiciel-stock', hue: 25, motif: 'stripes' },
  { name: 'bd-clients', hue: 355, motif: 'rings' },
  { name: 'formation-web', hue: 45, motif: 'waves' },
  { name: 'cv-designer', hue: 320, motif: 'orbits' },
];

export function portfolioPicture(width: number, height: number, picture: PortfolioPicture): Raster {
  const dark = hsl(picture.hue, 0.55, 0.28);
  const light = hsl(picture.hue + 35, 0.6, 0.55);
  const accent = hsl(picture.hue + 180, 0.5, 0.85);
  const distance = MOTIFS[picture.motif];
  return new Raster(width, height).paint((x, y) => {
    const background = mix(dark, light, y / height);
    // Four levels of edge smoothing look the same at phone size and deflate far better.
    const inside = Math.round(coverage(distance(x, y, width, height)) * 4) / 4;
    return mix(background, accent, inside);
  });
}

/** Signed distance to each motif's shapes (negative inside), in pixels. */
const MOTIFS: Readonly<Record<Motif, (x: number, y: number, w: number, h: number) => number>> = {
  rings: (x, y, w, h) => {
    const r = Math.hypot(x - 0.68 * w, y - 0.42 * h);
    const period = 0.06 * w;
    return r > 0.45 * w ? Infinity : Math.abs(r - Math.round(r / period) * period) - 0.012 * w;
  },
  stripes: (x, y, w) => {
    const period = 0.075 * w;
    const t = (x + y) / Math.SQRT2;
    return Math.abs(t - Math.round(t / period) * period) - 0.014 * w;
  },
  dots: (x, y, w) => {
    const step = 0.1 * w;
    const row = Math.round(y / step);
    const shift = row % 2 === 0 ? 0 : step / 2;
    const cx = Math.round((x - shift) / step) * step + shift;
    return Math.hypot(x - cx, y - row * step) - 0.022 * w;
  },
  waves: (x, y, w, h) => {
    const spacing = 0.14 * h;
    const offset = y - 0.12 * h * Math.sin((x / w) * 2 * Math.PI * 1.5);
    return Math.abs(offset - Math.round(offset / spacing) * spacing) - 0.018 * h;
  },
  tiles: (x, y, w, h) => {
    const columns = 4;
    const rows = 3;
    const cellW = w / columns;
    const cellH = h / rows;
    const cx = (Math.floor(x / cellW) + 0.5) * cellW;
    const cy = (Math.floor(y / cellH) + 0.5) * cellH;
    const halfW = cellW * 0.36;
    const halfH = cellH * 0.34;
    const radius = 0.02 * w;
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  },
  orbits: (x, y, w, h) => {
    const cx = 0.5 * w;
    const cy = 0.5 * h;
    const planet = Math.hypot(x - cx, y - cy) - 0.12 * h;
    const orbit = Math.abs(Math.hypot(x - cx, y - cy) - 0.32 * h) - 0.006 * h;
    const moon =
      Math.hypot(x - (cx + 0.32 * h * Math.cos(0.6)), y - (cy - 0.32 * h * Math.sin(0.6))) -
      0.05 * h;
    const outer = Math.abs(Math.hypot(x - cx, y - cy) - 0.45 * h) - 0.004 * h;
    return Math.min(planet, orbit, moon, outer);
  },
};

const ICON_BACKGROUND: Rgb = [38, 50, 56];
const ICON_AMBER: Rgb = [255, 193, 7];

/**
 * The app's mark: an amber briefcase on blue grey 900. `scale` is the share of the square the
 * mark spans, smaller for the adaptive icon's safe zone and the splash screen.
 */
export function appMark(size: number, scale: number): Raster {
  const c = size / 2;
  const unit = size * scale;
  const body = roundedBox(unit * 0.5, unit * 0.34, unit * 0.07);
  const handle = roundedBox(unit * 0.17, unit * 0.1, unit * 0.06);
  const handleHole = roundedBox(unit * 0.1, unit * 0.05, unit * 0.03);
  return new Raster(size, size).paint((x, y) => {
    const dx = x - c;
    const dy = y - c - unit * 0.06;
    const case_ = body(dx, dy);
    const top = Math.max(handle(dx, dy + unit * 0.36), -handleHole(dx, dy + unit * 0.33));
    const seam = Math.abs(dy + unit * 0.05) - unit * 0.012;
    const shape = Math.max(Math.min(case_, top), -seam);
    return mix(ICON_BACKGROUND, ICON_AMBER, coverage(shape));
  });
}

/** Signed distance to a box of half-sizes hx, hy with corners rounded by r. */
function roundedBox(hx: number, hy: number, r: number) {
  return (dx: number, dy: number) => {
    const qx = Math.abs(dx) - hx + r;
    const qy = Math.abs(dy) - hy + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

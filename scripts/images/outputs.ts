import { encodeJpeg } from './jpeg';
import {
  appMark,
  NEUTRAL_PORTRAIT,
  PORTFOLIO_PICTURES,
  portfolioPicture,
  portrait,
  TEAL_PORTRAIT,
} from './pictures';
import { encodePng } from './png';

export interface GeneratedImage {
  /** Relative to the project root. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Draws and encodes the picture; deterministic, so the committed file can be checked. */
  readonly encode: () => Buffer;
}

const JPEG_QUALITY = 82;

export const GENERATED_IMAGES: readonly GeneratedImage[] = [
  {
    path: 'assets/images/pdg.jpg',
    width: 600,
    height: 600,
    encode: () => encodeJpeg(portrait(600, NEUTRAL_PORTRAIT), JPEG_QUALITY),
  },
  {
    path: 'assets/images/pdg2.png',
    width: 400,
    height: 400,
    encode: () => encodePng(portrait(400, NEUTRAL_PORTRAIT)),
  },
  {
    path: 'assets/images/icon.png',
    width: 1024,
    height: 1024,
    encode: () => encodePng(appMark(1024, 0.7)),
  },
  // Android masks the adaptive icon's foreground to its central two thirds.
  {
    path: 'assets/images/adaptive-icon.png',
    width: 1024,
    height: 1024,
    encode: () => encodePng(appMark(1024, 0.5)),
  },
  {
    path: 'assets/images/splash.png',
    width: 1024,
    height: 1024,
    encode: () => encodePng(appMark(1024, 0.4)),
  },
  // The backend's photo differs from the packaged fallback, so one can tell which one is shown.
  {
    path: 'server/storage/profiles/yannick.jpg',
    width: 400,
    height: 400,
    encode: () => encodeJpeg(portrait(400, TEAL_PORTRAIT), JPEG_QUALITY),
  },
  ...PORTFOLIO_PICTURES.map((picture) => ({
    path: `server/storage/portfolio/${picture.name}.png`,
    width: 800,
    height: 600,
    encode: () => encodePng(portfolioPicture(800, 600, picture)),
  })),
];

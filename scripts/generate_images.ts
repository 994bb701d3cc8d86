/**
 * Draws the project's placeholder pictures and writes them where the app and the sample backend
 * take them from. Run with `npm run generate-images`; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { encodeJpeg } from './images/jpeg';
import {
  NEUTRAL_PORTRAIT,
  PORTFOLIO_PICTURES,
  portfolioPicture,
  portrait,
  TEAL_PORTRAIT,
} from './images/pictures';
import { encodePng } from './images/png';

const root = join(__dirname, '..');

function write(path: string, bytes: Uint8Array): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relative(root, file)}  ${(bytes.length / 1024).toFixed(1)} KiB`);
}

write('assets/images/pdg.jpg', encodeJpeg(portrait(600, NEUTRAL_PORTRAIT), 82));
write('assets/images/pdg2.png', encodePng(portrait(400, NEUTRAL_PORTRAIT)));
// The backend's photo differs from the packaged fallback, so one can tell which one is shown.
write('server/storage/profiles/yannick.jpg', encodeJpeg(portrait(400, TEAL_PORTRAIT), 82));
for (const picture of PORTFOLIO_PICTURES) {
  write(
    `server/storage/portfolio/${picture.name}.png`,
    encodePng(portfolioPicture(800, 600, picture)),
  );
}

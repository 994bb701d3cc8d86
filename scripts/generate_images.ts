/**
 * Draws the project's placeholder pictures and writes them where the app and the sample backend
 * take them from. Run with `npm run generate-images`; the outputs are committed. `--out DIR`
 * writes them under another folder instead, which is how the tests compare them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { GENERATED_IMAGES } from './images/outputs';

function outputRoot(args: readonly string[]): string {
  if (args.length === 0) return join(__dirname, '..');
  if (args.length === 2 && args[0] === '--out') return resolve(args[1] as string);
  console.error('usage: npm run generate-images -- [--out DIR]');
  process.exit(2);
}

const root = outputRoot(process.argv.slice(2));
for (const image of GENERATED_IMAGES) {
  const bytes = image.encode();
  const file = join(root, image.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(
    `${image.path}  ${image.width}x${image.height}  ${(bytes.length / 1024).toFixed(1)} KiB`,
  );
}

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { ownerPaths } from '../lib/owner_source';
import { DOCUMENT_NAMES } from '../src/services/endpoints';

const root = join(__dirname, '..');
// The owner in use: its pictures are held to what any owner's are, never to the sample's count.
const owner = ownerPaths();

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Width and height of a picture decoded in full, so that a truncated file fails too. */
function decodedSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  switch (extname(file)) {
    case '.png': {
      const png = PNG.sync.read(bytes);
      return [png.width, png.height];
    }
    case '.jpg': {
      const jpeg = decodeJpeg(bytes, { useTArray: true });
      return [jpeg.width, jpeg.height];
    }
    default:
      throw new Error(`${file}: not a picture the app or the sample backend serves`);
  }
}

const packaged = [...filesUnder(join(root, 'assets', 'images')), ...filesUnder(owner.images)];
const stored = filesUnder(owner.storage);

describe.each([...packaged, ...stored].map((file) => [relative(root, file), file]))(
  '%s',
  (_, file) => {
    it('decodes as the picture its name says, and is small', () => {
      const [width, height] = decodedSize(file);
      expect(width).toBeGreaterThan(0);
      expect(height).toBeGreaterThan(0);
      // Packaged pictures ship in every build; stored ones go over mobile data.
      expect(statSync(file).size).toBeLessThan(100 * 1024);
    });
  },
);

// Expo builds the launcher icons and the splash screen from square 1024 pictures.
it.each(['icon.png', 'adaptive-icon.png', 'splash.png'])('%s is 1024 square', (name) => {
  expect(decodedSize(join(root, 'assets', 'images', name))).toEqual([1024, 1024]);
});

it("stores every picture that the owner's content names", () => {
  const content = (name: string): unknown =>
    JSON.parse(readFileSync(join(owner.content, `${name}.json`), 'utf8'));
  const portfolio = content('portfolio-data') as { photoprojets: { image: string }[] };
  const named = [
    ...portfolio.photoprojets.map((entry) => entry.image),
    ...DOCUMENT_NAMES.filter((name) => name !== 'portfolio-data').map(
      (name) => (content(name) as { user: { profile: { photo: string } } }).user.profile.photo,
    ),
  ];
  const files = new Set(stored.map((file) => relative(owner.storage, file).split(sep).join('/')));
  expect(named.filter((name) => !files.has(name))).toEqual([]);
});

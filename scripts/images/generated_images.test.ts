import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { decodeJpeg } from './jpeg_decoder';
import { GENERATED_IMAGES } from './outputs';

const root = join(__dirname, '..', '..');
let fresh: string;

// The generator runs under tsx, at full speed, rather than inside the test's transpiled code.
beforeAll(async () => {
  fresh = await mkdtemp(join(tmpdir(), 'generated-images-'));
  await promisify(execFile)(join(root, 'node_modules', '.bin', 'tsx'), [
    join(root, 'scripts', 'generate_images.ts'),
    '--out',
    fresh,
  ]);
}, 120000);

afterAll(async () => {
  await rm(fresh, { recursive: true, force: true });
});

/** Width and height from the PNG IHDR, or from decoding the whole JPEG. */
function dimensions(bytes: Buffer): [number, number] {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }
  const decoded = decodeJpeg(bytes);
  return [decoded.width, decoded.height];
}

describe.each(GENERATED_IMAGES.map((image) => [image.path, image] as const))(
  '%s',
  (path, image) => {
    it('is a picture of the size it is drawn at, and small', async () => {
      const committed = await readFile(join(root, path));
      expect(dimensions(committed)).toEqual([image.width, image.height]);
      expect(committed.length).toBeLessThan(100 * 1024);
    });

    it('is what the generator draws (run npm run generate-images after changing it)', async () => {
      const committed = await readFile(join(root, path));
      expect((await readFile(join(fresh, path))).equals(committed)).toBe(true);
    });
  },
);

it('draws every portfolio picture that the sample content names', async () => {
  const portfolio = JSON.parse(
    await readFile(join(root, 'server', 'content', 'portfolio-data.json'), 'utf8'),
  ) as { photoprojets: { image: string }[] };
  const drawn = GENERATED_IMAGES.map((image) => image.path);
  for (const entry of portfolio.photoprojets) {
    expect(drawn).toContain(`server/storage/${entry.image}`);
  }
});

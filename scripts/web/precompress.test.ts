import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { tempDir } from '../../test/support/sample_backend';
import { precompress } from './precompress';

const text = (kib: number) => 'const answer = "Développeur passionné";\n'.repeat(kib * 26);

describe('precompress', () => {
  it('writes brotli and gzip copies of what shrinks, and of nothing else', async () => {
    const { dir, remove } = await tempDir();
    try {
      const files: Record<string, string | Buffer> = {
        'index.html': `<!doctype html>${text(2)}`,
        '_expo/static/js/web/index-0123.js': text(40),
        'assets/node_modules/fonts/Icons.0123.ttf': text(8),
        'manifest.webmanifest': '{"name": "Portfolio"}',
        'assets/pdg.0123.jpg': randomBytes(4096),
        // Random bytes do not shrink: no copy is larger than what it copies.
        'noise.js': randomBytes(4096),
      };
      for (const [name, content] of Object.entries(files)) {
        await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
        await writeFile(path.join(dir, name), content);
      }

      const result = await precompress(dir);

      const written = (await readdir(dir, { recursive: true })).filter((name) =>
        /\.(br|gz)$/.test(name),
      );
      expect(written.sort()).toEqual(
        [
          '_expo/static/js/web/index-0123.js.br',
          '_expo/static/js/web/index-0123.js.gz',
          'assets/node_modules/fonts/Icons.0123.ttf.br',
          'assets/node_modules/fonts/Icons.0123.ttf.gz',
          'index.html.br',
          'index.html.gz',
        ].map((name) => name.split('/').join(path.sep)),
      );
      for (const name of ['index.html', '_expo/static/js/web/index-0123.js']) {
        const original = await readFile(path.join(dir, name));
        expect(brotliDecompressSync(await readFile(path.join(dir, `${name}.br`)))).toEqual(
          original,
        );
        expect(gunzipSync(await readFile(path.join(dir, `${name}.gz`)))).toEqual(original);
      }
      expect(result.files).toBe(4);
      expect(result.brotliBytes).toBeLessThan(result.gzipBytes);
      expect(result.gzipBytes).toBeLessThan(result.bytes / 5);
    } finally {
      await remove();
    }
  });
});

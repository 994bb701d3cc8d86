import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and fonts shrink; pictures are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

/** Below this a compressed copy saves less than its request headers weigh. */
const MIN_BYTES = 1024;

export interface Precompressed {
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

/**
 * Writes file.br and file.gz beside every compressible file of the site, each only when it is
 * smaller, at the highest levels: done once at build time, served as they are by the static
 * server (and by hosts that look for them, such as nginx's gzip_static).
 */
export async function precompress(dir: string): Promise<Precompressed> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const results = await Promise.all(files.map(compressFile));
  const kept = results.filter((result) => result !== null);
  return {
    files: kept.length,
    bytes: kept.reduce((sum, r) => sum + r.bytes, 0),
    brotliBytes: kept.reduce((sum, r) => sum + r.brotliBytes, 0),
    gzipBytes: kept.reduce((sum, r) => sum + r.gzipBytes, 0),
  };
}

async function compressFile(file: string) {
  const bytes = await readFile(file);
  if (bytes.length < MIN_BYTES) return null;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const smaller = (copy: Buffer) => copy.length < bytes.length;
  await Promise.all([
    smaller(br) ? writeFile(`${file}.br`, br) : null,
    smaller(gz) ? writeFile(`${file}.gz`, gz) : null,
  ]);
  return {
    bytes: bytes.length,
    brotliBytes: smaller(br) ? br.length : bytes.length,
    gzipBytes: smaller(gz) ? gz.length : bytes.length,
  };
}

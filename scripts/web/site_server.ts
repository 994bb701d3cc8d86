import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

export interface SiteServer {
  /** http://127.0.0.1:port */
  readonly url: string;
  close(): Promise<void>;
}

export interface SiteServerOptions {
  /** 0 takes a free port. */
  readonly port?: number;
  readonly host?: string;
}

/** The site cannot be served: no page to serve, or the port is taken. */
export class SiteServerError extends Error {
  override name = 'SiteServerError';
}

/**
 * Names that carry their content's hash (Expo's bundles, Metro's assets and scale variants, the
 * build's icons) never change content, so browsers may keep them for a year.
 */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function cacheControlFor(pathname: string): string {
  return HASHED_NAME.test(path.posix.basename(pathname))
    ? 'public, max-age=31536000, immutable'
    : // The page and the manifest name the hashed files: always asked again, so a new build
      // shows at once (an unchanged one answers 304).
      'no-cache';
}

/** Where sirv's type table says less than it should: text without its charset, no icon type. */
const TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
};

/**
 * Serves a built site as a host would: each file with its content type and its precompressed
 * copy when the browser takes brotli or gzip, hashed files cached for good and the rest
 * revalidated, and index.html for every path that is not a file, so that an address of the app
 * (a service's detail page) opens after a reload. Paths with node_modules in them are files like
 * any other: the icon fonts live there.
 */
export async function serveSite(dir: string, options: SiteServerOptions = {}): Promise<SiteServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const found = await stat(index).catch(() => null);
  if (found === null || !found.isFile()) {
    throw new SiteServerError(`${index} does not exist: build the site first (npm run build:web)`);
  }
  const files = sirv(root, {
    etag: true,
    gzip: true,
    brotli: true,
    // No "/about" to "/about.html" guessing: a path is a file or it is the app's.
    extensions: [],
    // Every other path is the app's, dots included (a slug may hold one).
    ignores: false,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
      const type = TYPES[path.posix.extname(pathname)];
      if (type !== undefined) res.setHeader('Content-Type', type);
    },
  });
  const handle = (req: IncomingMessage, res: ServerResponse) =>
    files(req, res, () => {
      req.url = '/index.html';
      files(req, res, () => {
        res.writeHead(500).end('index.html went missing');
      });
    });

  const server = createServer(handle);
  const port = options.port ?? 0;
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new SiteServerError(`port ${port} is in use: choose another with --port N`, {
              cause: error,
            })
          : error,
      ),
    );
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

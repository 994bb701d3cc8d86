import { send, type SendResult } from '@fastify/send';
import { fstat, type ReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { capConnections } from '../../server/connection_cap';

export interface SiteServer {
  /** http://127.0.0.1:port */
  readonly url: string;
  close(): Promise<void>;
}

/** What a slow or greedy client may take of the server. */
export interface SiteLimits {
  /** From a connection's first byte to the end of a request's headers. */
  readonly headersMs: number;
  /** From a connection's first byte to the end of a whole request. */
  readonly requestMs: number;
  /** Open connections at once; past it, the longest idle one is closed for a new one. */
  readonly maxConnections: number;
  /** Open connections from one address (an IPv6 /64) at once. */
  readonly maxConnectionsPerAddress: number;
}

export const DEFAULT_SITE_LIMITS: SiteLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  // Well below the usual 1,024 file handles a process gets, so that files can still be opened.
  maxConnections: 512,
  maxConnectionsPerAddress: 64,
};

export interface SiteServerOptions {
  /** 0 takes a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly limits?: Partial<SiteLimits>;
}

/** The site cannot be served: no page to serve, or the port is taken. */
export class SiteServerError extends Error {
  override name = 'SiteServerError';
}

/**
 * Sent with every answer. The page's own policy sits in a meta element, which cannot say who
 * may frame it; no answer may be read as another type than it says; and no address of the site
 * goes out as a referrer, which the app needs nowhere (its requests carry Origin).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Names that carry their content's hash (Expo's bundles, Metro's assets and scale variants, the
 * build's icons) never change content, so browsers may keep them for a year.
 */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function hasContentHash(pathname: string): boolean {
  return HASHED_NAME.test(path.posix.basename(pathname));
}

export function cacheControlFor(pathname: string): string {
  return hasContentHash(pathname)
    ? 'public, max-age=31536000, immutable'
    : // The page and the manifest name the hashed files: always asked again, so a new build
      // shows at once (an unchanged one answers 304).
      'no-cache';
}

/** Where the library's type table says less than it should. */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** The copies the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** A file replaced between its stat and its opening is looked up again, this many times. */
const ATTEMPTS = 3;

/** The file named is not the site's: a symbolic link out of the folder. */
class OutsideSiteError extends Error {
  override name = 'OutsideSiteError';
}

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Null for an answer without a body. */
  readonly body: NodeJS.ReadableStream | string | null;
}

/**
 * Serves a built site as a host would, and as it is on disk at each request: each file with its
 * content type and its precompressed copy when the browser takes brotli or gzip, hashed files
 * cached for good and the rest revalidated, and index.html for every other path a browser opens
 * as a page, so that an address of the app (a service's detail page) opens after a reload. A
 * missing hashed file, or a missing file asked for as a script, picture or font, is 404: never
 * a page in its place. Paths with node_modules in them are files like any other: the icon fonts
 * live there. Nothing a request does stops the server; out of file handles it answers 503.
 */
export async function serveSite(dir: string, options: SiteServerOptions = {}): Promise<SiteServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const found = await stat(index).catch(() => null);
  if (found === null || !found.isFile()) {
    throw new SiteServerError(`${index} does not exist: build the site first (npm run build:web)`);
  }
  const limits = { ...DEFAULT_SITE_LIMITS, ...options.limits };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const answer = await answerFor(root, req);
    res.writeHead(answer.status, { ...answer.headers, ...SECURITY_HEADERS });
    if (answer.body === null || req.method === 'HEAD') {
      res.end();
    } else if (typeof answer.body === 'string') {
      res.end(answer.body);
    } else {
      const body = answer.body;
      body.on('error', () => res.destroy());
      res.on('close', () => (body as ReadStream).destroy?.());
      body.pipe(res);
    }
  };

  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often those two are checked; Node's default of 30 s would let them run long.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        console.error('serve:web:', error);
        if (!res.headersSent) res.writeHead(500, SECURITY_HEADERS).end();
        else res.destroy();
      });
    },
  );
  capConnections(server, {
    max: limits.maxConnections,
    perAddress: limits.maxConnectionsPerAddress,
  });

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
    server.listen(port, host, () => resolve());
  });
  // Once listening, an error is a connection the system could not accept (out of file
  // handles): that one is lost, the server goes on.
  server.removeAllListeners('error');
  let lastComplaint = 0;
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (Date.now() - lastComplaint > 10_000) {
      lastComplaint = Date.now();
      console.error(`serve:web: a connection could not be accepted (${error.code})`);
    }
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

async function answerFor(root: string, req: IncomingMessage): Promise<Answer> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return plain(405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
  }
  // Resolves "." and ".." (plain or percent-encoded) the way browsers do; the query goes.
  const pathname = new URL(req.url ?? '/', 'http://site').pathname;
  const file = pathname === '/' ? '/index.html' : pathname;
  const served = await serveFile(root, req, file);
  if (served !== 'missing') return served;
  if (!opensAsPage(req, pathname)) return plain(404, 'Not Found');
  const page = await serveFile(root, req, '/index.html');
  return page === 'missing' ? plain(404, 'Not Found') : page;
}

/**
 * Whether a path that is no file gets the page: not a hashed name (a bundle of another build,
 * which must fail as itself), and not what a browser asks for as a script, picture or font.
 */
function opensAsPage(req: IncomingMessage, pathname: string): boolean {
  if (HASHED_NAME.test(path.posix.basename(pathname))) return false;
  const destination = req.headers['sec-fetch-dest'];
  return destination === undefined || destination === 'document' || destination === 'empty';
}

/** The file, its precompressed copy when the browser takes one, or 'missing'. */
async function serveFile(
  root: string,
  req: IncomingMessage,
  file: string,
): Promise<Answer | 'missing'> {
  const type = TYPES[path.posix.extname(file)];
  const vary = { Vary: 'Accept-Encoding' };
  // A range counts in the bytes of the file itself, so it is served from the file.
  if (req.headers.range === undefined) {
    for (const encoding of acceptedEncodings(req)) {
      const copy = await sendWhole(root, req, file + encoding.suffix);
      if (copy === 'missing') continue;
      if (copy.status >= 400) return copy;
      return {
        ...copy,
        headers: {
          ...copy.headers,
          ...vary,
          'Content-Encoding': encoding.name,
          'Content-Type': type ?? mimeOf(copy, file),
          'Cache-Control': cacheControlFor(file),
        },
      };
    }
  }
  const answer = await sendWhole(root, req, file);
  if (answer === 'missing' || answer.status >= 400) return answer;
  return {
    ...answer,
    headers: {
      ...answer.headers,
      ...vary,
      ...(type === undefined ? {} : { 'Content-Type': type }),
      'Cache-Control': cacheControlFor(file),
    },
  };
}

/** The library's type for a copy is that of .br or .gz; the file's own comes from its name. */
function mimeOf(copy: Answer, file: string): string {
  const extension = path.posix.extname(file);
  if (extension === '.webmanifest') return 'application/manifest+json';
  if (extension === '.json' || extension === '.map') return 'application/json';
  if (extension === '.svg') return 'image/svg+xml';
  if (extension === '.ttf') return 'font/ttf';
  if (extension === '.otf') return 'font/otf';
  if (extension === '.txt') return 'text/plain; charset=utf-8';
  return copy.headers['Content-Type'] ?? 'application/octet-stream';
}

function acceptedEncodings(req: IncomingMessage): (typeof ENCODINGS)[number][] {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return [];
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    if (q === undefined || Number(q[1]) > 0) taken.add(name.trim());
  }
  return ENCODINGS.filter((encoding) => taken.has(encoding.name));
}

/**
 * One file through the library, whole: the file opened must be the file whose size and date
 * the headers give, else a rebuild replaced it in between and it is looked up again.
 */
async function sendWhole(
  root: string,
  req: IncomingMessage,
  file: string,
): Promise<Answer | 'missing'> {
  for (let attempt = 1; ; attempt++) {
    let result: SendResult;
    try {
      result = await send(req, file, {
        root,
        index: false,
        dotfiles: 'ignore',
        cacheControl: false,
        onFile: (found) => insideSite(root, found),
      });
    } catch (error) {
      // Out of the folder, or gone between the library's look and ours.
      if (error instanceof OutsideSiteError || gone(error as Error)) return 'missing';
      throw error;
    }
    if (result.type === 'directory') return 'missing';
    if (result.type === 'error') {
      result.stream.destroy();
      return errorAnswer(result.statusCode, result.metadata.error, result.headers);
    }
    if (result.statusCode !== 200 && result.statusCode !== 206) {
      // 304, 412 and 416 come without the file.
      result.stream.destroy();
      return { status: result.statusCode, headers: result.headers, body: null };
    }
    if (req.method === 'HEAD') {
      result.stream.destroy();
      return { status: result.statusCode, headers: result.headers, body: null };
    }
    const stream = result.stream as ReadStream;
    const opened = await openedFile(stream);
    if (!('error' in opened) && sameFile(opened.stat, result.metadata.stat)) {
      return { status: result.statusCode, headers: result.headers, body: stream };
    }
    stream.destroy();
    if ('error' in opened && !gone(opened.error)) return errorAnswer(500, opened.error);
    if (attempt === ATTEMPTS) return plain(503, 'Service Unavailable', { 'Retry-After': '1' });
  }
}

function errorAnswer(
  status: number,
  error: Error | undefined,
  headers: Readonly<Record<string, string>> = {},
): Answer | 'missing' {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (status === 404) return 'missing';
  if (code === 'EMFILE' || code === 'ENFILE') {
    return plain(503, 'Service Unavailable', { 'Retry-After': '5' });
  }
  if (status === 416) {
    return plain(416, 'Range Not Satisfiable', { 'Content-Range': headers['Content-Range'] ?? '' });
  }
  if (status >= 500) console.error('serve:web:', error);
  return plain(status, 'Error');
}

function gone(error: Error): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** What the stream opened, by its handle: the path may name another file by now. */
function openedFile(stream: ReadStream): Promise<{ stat: Stats } | { error: Error }> {
  return new Promise((resolve) => {
    const onError = (error: Error) => resolve({ error });
    const onOpen = (fd: number) =>
      fstat(fd, (error, stat) => {
        stream.off('error', onError);
        resolve(error === null ? { stat } : { error });
      });
    stream.once('error', onError);
    const fd = (stream as ReadStream & { fd: number | null }).fd;
    if (typeof fd === 'number') onOpen(fd);
    else stream.once('open', onOpen);
  });
}

function sameFile(a: Stats, b: Stats): boolean {
  return a.ino === b.ino && a.dev === b.dev && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/** A file reached through a symbolic link that leaves the folder is none of the site's. */
async function insideSite(root: string, file: string): Promise<void> {
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
  const relative = path.relative(realRoot, realFile);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new OutsideSiteError(`${file} leads out of ${root}`);
  }
}

function plain(status: number, text: string, headers: Record<string, string> = {}): Answer {
  return {
    status,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-cache',
      ...headers,
    },
    body: text,
  };
}

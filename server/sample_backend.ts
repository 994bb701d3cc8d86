import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { corsHeaders, errorAnswer, PREFLIGHT_HEADERS, type Answer } from './answer';
import { capConnections, VisitorRequests } from './connection_cap';
import { ownerPaths } from '../lib/owner_source';
import { checkDocuments, type Problem } from '../tools/check_content/check_content';
import { problemLine } from '../tools/check_content/problem_line';
import { ContentError, ContentStore, SAMPLE_STORAGE } from './content_store';
import { explainListenError } from './port_in_use';
import { DEFAULT_DATA_FILE, type JsonLinesImport } from './data_file';
import type { StoredMessage } from './message_store';
import { MessageRate, type RateWindow } from './message_rate';
import { StoreConnection } from './store_connection';
import { declaredTooLarge, readRequestBody } from './request_body';
import { cdnCacheControl, route, type RouteContext } from './routes';
import { plainAddress, visitorAddress } from './visitor';

/**
 * One request on its way to its answer, as a wrapper sees it: tests wrap the backend to answer
 * slowly, wrongly or not at all (test/support/fault_backend.ts).
 */
export interface Exchange {
  readonly req: IncomingMessage;
  readonly method: string;
  /** As received: with the query, still percent-encoded. */
  readonly path: string;
  /** The backend's own answer, not yet written. */
  answer(): Promise<Answer>;
  /** Writes an answer with the backend's CORS and nosniff headers. */
  write(answer: Answer): void;
  /** Announces the whole body, sends its first half, then drops the connection. */
  writePart(answer: Answer): void;
}

/** What a wrapper may add to the backend; the owner's server sets none of these. */
interface BackendHooks {
  /** Hears every request as it arrives, preflights and refused ones included. */
  onRequest?(method: string, path: string): void;
  /** Answers a request that passed CORS and the size limit; by default, the backend's answer. */
  respond?(exchange: Exchange): Promise<void>;
}

export interface SampleBackend {
  /** For example http://127.0.0.1:8787, with no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The database messages are stored in (`FILE.sqlite` when `--data FILE` held JSON lines). */
  readonly dataFile: string;
  /** Every stored message, oldest first. */
  messages(): Promise<StoredMessage[]>;
  /** Stops listening and destroys every open connection, hung ones included. */
  close(): Promise<void>;
}

/** What a slow or greedy client may take of the server. */
interface ConnectionLimits {
  /** From a connection's first byte to the end of a request's headers. */
  readonly headersMs: number;
  /** From a connection's first byte to the end of a whole request, body included. */
  readonly requestMs: number;
  /** Open connections at once; past it, the longest idle one is closed for a new one. */
  readonly maxConnections: number;
  /** Open connections from one address (an IPv6 /64) at once: one client cannot take them all. */
  readonly maxConnectionsPerAddress: number;
}

const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  maxConnections: 1024,
  // A browser opens 6 to a host; 64 leaves room for a few tabs or phones behind one address
  // while taking 16 addresses to fill the server.
  maxConnectionsPerAddress: 64,
};

export interface SampleBackendOptions {
  /** 0 (the default) picks any free port. */
  port?: number;
  host?: string;
  /** The SQLite database messages are stored in, created when absent (see openDataFile). */
  dataFile?: string;
  /** The owner's folder (content/ and storage/); the owner in use when not given. */
  ownerDir?: string;
  /** The documents, in place of the owner's content/. */
  contentDir?: string;
  hooks?: BackendHooks;
  limits?: Partial<ConnectionLimits>;
  /**
   * The origins whose pages may read the answers and post messages (the site's address, such as
   * https://www.example.com); every origin when not given. A message posted from another origin
   * is refused with 403; requests without an Origin (the phone app, curl) are not browsers' and
   * pass.
   */
  allowedOrigins?: readonly string[];
  /** How many messages one visitor may send; no bound when not given (the command's is 5/min,20/h). */
  rate?: readonly RateWindow[];
  /** Bytes the stored messages may take; a message past it is answered 507. */
  maxStoreBytes?: number;
  /**
   * Proxies (their IP addresses) whose requests come from the last address of X-Forwarded-For:
   * the message rate and the connection cap count those visitors, not the proxy.
   */
  trustedProxies?: readonly string[];
  /** How long a CDN may serve its copy of a document (CDN-Cache-Control); by default it asks each time. */
  cacheSeconds?: number;
  /** Hears each message once it is stored (the owner's notices); the answer does not wait. */
  onStored?: RouteContext['onStored'];
}

type Headers = Readonly<Record<string, string>>;

/** Sent with every answer: no browser may read an answer as another type than it says. */
const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

/** The content the backend would serve is refused by the app: one line a problem. */
export class InvalidContentError extends Error {
  override name = 'InvalidContentError';
  constructor(readonly problems: readonly Problem[]) {
    super(
      `the sample backend does not start on content the app refuses:\n${problems.map(problemLine).join('\n')}`,
    );
  }
}

export async function startSampleBackend(
  options: SampleBackendOptions = {},
): Promise<SampleBackend> {
  const owner = ownerPaths(options.ownerDir);
  const content = new ContentStore(options.contentDir ?? owner.content);
  // The content checker's own verdicts: errors stop the start, warnings are told.
  const problems = await checkDocuments(
    { root: process.cwd(), content: content.dir, storage: owner.storage },
    SAMPLE_STORAGE,
  );
  const errors = problems.filter((problem) => problem.severity === 'error');
  if (errors.length > 0) throw new InvalidContentError(errors);
  for (const warning of problems) console.warn(`sample backend: ${problemLine(warning)}`);
  const store = new StoreConnection(options.dataFile ?? DEFAULT_DATA_FILE, (report) =>
    console.log(importLine(report)),
  );
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const allowedOrigins = options.allowedOrigins ?? null;
  const trustedProxies = new Set((options.trustedProxies ?? []).map(plainAddress));
  const proxiedRequests = new VisitorRequests(limits.maxConnectionsPerAddress);
  const context: RouteContext = {
    content,
    messages: store,
    rate: options.rate === undefined ? null : new MessageRate(options.rate),
    maxStoreBytes: options.maxStoreBytes ?? null,
    storageDir: owner.storage,
    now: () => new Date(),
    cdnCacheControl: cdnCacheControl(options.cacheSeconds),
    ...(options.onStored === undefined ? {} : { onStored: options.onStored }),
  };

  const hooks = options.hooks ?? {};
  const sockets = new Set<Socket>();
  let closed = false;

  /**
   * Who sent the request; null when it is a visitor behind the proxy with as many requests in
   * flight as one address may hold connections, answered 429.
   */
  const admit = (req: IncomingMessage, res: ServerResponse): string | null => {
    const peer = req.socket.remoteAddress ?? '';
    const visitor = visitorAddress(peer, req.headers['x-forwarded-for'], trustedProxies);
    if (visitor === plainAddress(peer) || proxiedRequests.enter(visitor, res)) return visitor;
    hooks.onRequest?.(req.method ?? '', req.url ?? '');
    req.resume();
    const answer = errorAnswer(429, 'Trop de requêtes à la fois.', { 'Retry-After': '1' });
    writeAnswer(res, answer, corsHeaders(req.headers.origin, allowedOrigins));
    return null;
  };

  const handle = async (
    req: IncomingMessage,
    res: ServerResponse,
    visitor: string,
  ): Promise<void> => {
    const method = req.method ?? '';
    const path = req.url ?? '';
    hooks.onRequest?.(method, path);
    const origin = req.headers.origin;
    const cors = corsHeaders(origin, allowedOrigins);
    if (method === 'OPTIONS') {
      const status = 204;
      writeAnswer(res, { status, headers: PREFLIGHT_HEADERS, body: new Uint8Array(0) }, cors);
      return;
    }
    if (
      method === 'POST' &&
      allowedOrigins !== null &&
      origin !== undefined &&
      !allowedOrigins.includes(origin)
    ) {
      // A form post is a simple request: CORS would hide the answer but the message would land.
      req.resume();
      writeAnswer(res, errorAnswer(403, `Origine non autorisée : ${origin}.`), cors);
      return;
    }
    const body = await readRequestBody(req);
    if (body.kind === 'aborted') return;
    if (body.kind === 'too-large') {
      refuseTooLarge(req, res, cors);
      return;
    }
    const exchange: Exchange = {
      req,
      method,
      path,
      answer: () =>
        route({ method, rawPath: path, headers: req.headers, body: body.bytes, visitor }, context),
      write: (answer) => writeAnswer(res, answer, cors),
      writePart: (answer) => writePartOfAnswer(req, res, answer, cors),
    };
    if (hooks.respond !== undefined) await hooks.respond(exchange);
    else exchange.write(await exchange.answer());
  };

  const serve = (
    req: IncomingMessage,
    res: ServerResponse,
    visitor: string | null = admit(req, res),
  ): void => {
    if (visitor === null) return;
    handle(req, res, visitor).catch((error: unknown) => {
      // Bad content or a failed write answers 500; nothing a client sends may stop the server.
      if (error instanceof ContentError) {
        console.error(`sample backend: ${error.message}; answered ${req.url ?? ''} with 500`);
      } else {
        console.error('sample backend:', error);
      }
      if (!res.headersSent) {
        const cors = corsHeaders(req.headers.origin, allowedOrigins);
        writeAnswer(res, errorAnswer(500, 'Erreur interne du serveur.'), cors);
      } else {
        res.destroy();
      }
    });
  };
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often those two are checked; Node's default of 30 s would let them run long.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    serve,
  );
  const cap = capConnections(server, {
    max: limits.maxConnections,
    perAddress: limits.maxConnectionsPerAddress,
    // Each of its visitors is held to the per-address share, request by request.
    exempt: trustedProxies,
  });
  // A body announced over the limit is refused before the client sends it.
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (declaredTooLarge(req)) {
      hooks.onRequest?.(req.method ?? '', req.url ?? '');
      refuseTooLarge(req, res, corsHeaders(req.headers.origin, allowedOrigins));
      return;
    }
    const visitor = admit(req, res);
    if (visitor === null) return;
    cap.busy(req, res);
    res.writeContinue();
    serve(req, res, visitor);
  });
  server.on('connection', (socket) => {
    if (closed) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (socket.writable && error.code !== 'ECONNRESET') {
      // Headers or a whole request slower than the limits: timed out, not malformed.
      const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const status = timedOut ? '408 Request Timeout' : '400 Bad Request';
      const body = JSON.stringify({
        message: timedOut ? 'Requête trop lente.' : 'Requête HTTP invalide.',
      });
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nConnection: close\r\n` +
          'X-Content-Type-Options: nosniff\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await store.close();
    throw explainListenError(error, options.port ?? 0, 'the sample backend', '--port');
  }
  const port = (server.address() as AddressInfo).port;
  // Once the port is held: a start that fails changes nothing. A store that cannot open (a full
  // disk) leaves the pages served; it is opened again at the next message.
  await store.open().catch((error: Error) => {
    console.error(`sample backend: ${error.message}; messages are refused until it can write`);
  });
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    get dataFile() {
      return store.database ?? store.dataFile;
    },
    messages: () => store.messages(),
    close: () => {
      closing ??= new Promise<void>((resolve, reject) => {
        closed = true;
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      }).then(() => store.close());
      return closing;
    },
  };
}

/** One line for the owner: where the messages went, and that the old file is as it was. */
function importLine(report: JsonLinesImport): string {
  const skipped =
    report.skipped === 0 ? '' : ` (${report.skipped} line(s) that were not messages left out)`;
  return (
    `sample backend: imported ${report.count} message(s) from ${report.from} into ${report.into}` +
    `${skipped}; messages are stored there from now on, ${report.from} is left as it was`
  );
}

function writeAnswer(res: ServerResponse, answer: Answer, cors: Headers): void {
  if (res.destroyed || res.headersSent) return;
  const bodyless = answer.status === 204 || answer.status === 304;
  res.writeHead(answer.status, {
    ...cors,
    ...NOSNIFF,
    ...answer.headers,
    ...(bodyless ? {} : { 'Content-Length': String(answer.body.length) }),
  });
  res.end(bodyless ? undefined : answer.body);
}

/** Announces the whole body, sends its first half, then drops the connection. */
function writePartOfAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  cors: Headers,
): void {
  if (res.destroyed) return;
  const body = answer.body.length > 1 ? answer.body : Buffer.from('{"message": "coupé"}');
  res.writeHead(200, {
    ...cors,
    ...NOSNIFF,
    ...answer.headers,
    'Content-Length': String(body.length),
  });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
}

/**
 * Answers 413 without reading the rest of the body, then closes the connection. Whatever the
 * client still sends is discarded for a moment first: closing a socket with unread data resets
 * it, and the client would see the reset instead of the answer.
 */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse, cors: Headers): void {
  const answer = errorAnswer(413, 'Message trop volumineux (64 Kio au plus).', {
    Connection: 'close',
  });
  writeAnswer(res, answer, cors);
  req.resume();
  const socket = req.socket;
  const timer = setTimeout(() => socket.destroy(), 2000).unref();
  socket.once('close', () => clearTimeout(timer));
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

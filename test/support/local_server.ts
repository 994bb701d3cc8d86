import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';

/** A request as the server saw it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target, exactly as sent. */
  readonly target: string;
  /** Header names in lower case, with their values, in the order they arrived. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
  readonly remotePort: number;
}

export type Handler = (
  request: ReceivedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void;

/** A node:http server on 127.0.0.1 and a port of its own; each test says how it answers. */
export interface LocalServer {
  /** http://127.0.0.1:port, or https:// for a TLS server */
  readonly origin: string;
  readonly received: ReceivedRequest[];
  answer(handler: Handler): void;
  close(): Promise<void>;
}

/** A certificate for 127.0.0.1 made afresh, and its key, in PEM. */
export interface Certificate {
  readonly cert: string;
  readonly key: string;
}

export async function selfSignedCertificate(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { cert: pems.cert, key: pems.private };
}

/** With a certificate, the server speaks HTTPS. */
export async function startLocalServer(tls?: Certificate): Promise<LocalServer> {
  let handler: Handler = (_request, response) => {
    response.statusCode = 500;
    response.end('no handler');
  };
  const received: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const listener = (raw: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < raw.rawHeaders.length; i += 2) {
        headers.push([
          (raw.rawHeaders[i] as string).toLowerCase(),
          raw.rawHeaders[i + 1] as string,
        ]);
      }
      const request: ReceivedRequest = {
        method: raw.method ?? '',
        target: raw.url ?? '',
        headers,
        body: Buffer.concat(chunks),
        remotePort: raw.socket.remotePort ?? 0,
      };
      received.push(request);
      handler(request, response, raw);
    });
  };
  const server = tls ? createHttpsServer(tls, listener) : createServer(listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    received,
    answer(next) {
      handler = next;
      received.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** Answers with these bytes and headers (no content-type unless given). */
export function reply(
  status: number,
  body: Buffer | string,
  headers: Record<string, string> = {},
): Handler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

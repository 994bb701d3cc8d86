import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { rawRequest, startTestBackend, tempDir } from '../test/support/sample_backend';
import type { SampleBackend } from './sample_backend';
import { findStoredFile } from './storage_files';

let backend: SampleBackend;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ backend, stop } = await startTestBackend({
    limits: { headersMs: 300, requestMs: 600 },
  }));
});
afterAll(() => stop());

/** A raw connection: what the server sends back, and when it closes. */
function openConnection(
  url = backend.url,
  localAddress = '127.0.0.1',
): Promise<{
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
      resolve({ socket, received: () => text, closed }),
    );
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.once('error', reject);
  });
}

const FORM = 'Content-Type: application/x-www-form-urlencoded\r\n';

describe('slow and greedy clients', () => {
  it.each([
    ['headers that never end', 'GET /api/home-data HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      `POST /api/suggestions/store HTTP/1.1\r\nHost: x\r\n${FORM}Content-Length: 30\r\n\r\nnom=a`,
    ],
  ])('are answered 408 and cut off after their limit: %s', async (_what, sent) => {
    const connection = await openConnection();
    connection.socket.write(sent);
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  });
});

/** Waits until the connection has received text matching `pattern`. */
async function receivedMatch(
  connection: Awaited<ReturnType<typeof openConnection>>,
  pattern: RegExp,
): Promise<void> {
  while (!pattern.test(connection.received())) {
    const open = await Promise.race([
      new Promise<boolean>((resolve) => connection.socket.once('data', () => resolve(true))),
      connection.closed.then(() => false),
    ]);
    if (!open) throw new Error(`closed, having received ${JSON.stringify(connection.received())}`);
  }
}

/** Connections opened one after another, so that the server meets them in this order. */
async function openInOrder(count: number, url: string) {
  const opened = [];
  for (let i = 0; i < count; i++) opened.push(await openConnection(url));
  return opened;
}

/** A message whose body waits for 100 Continue: the server holds it as a request in flight. */
const WAITING_POST =
  `POST /api/suggestions/store HTTP/1.1\r\nHost: x\r\n${FORM}` +
  'Content-Length: 31\r\nExpect: 100-continue\r\n\r\n';

async function holdBusy(connections: Awaited<ReturnType<typeof openConnection>>[]) {
  for (const connection of connections) connection.socket.write(WAITING_POST);
  await Promise.all(connections.map((c) => receivedMatch(c, /100 Continue/)));
}

async function finish(connections: Awaited<ReturnType<typeof openConnection>>[]) {
  for (const connection of connections) connection.socket.write('nom=a&email=b&sujet=c&context=d');
  await Promise.all(connections.map((c) => receivedMatch(c, /HTTP\/1\.1 201 /)));
}

async function served(url: string, localAddress: string): Promise<string> {
  const visitor = await openConnection(url, localAddress);
  visitor.socket.write('GET /api/home-data HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await visitor.closed;
  return visitor.received().split('\r\n')[0]!;
}

describe.each([
  ['the connection cap', { maxConnections: 4 }, ['127.0.0.2', '127.0.0.3']],
  [
    "an address's share",
    { maxConnections: 16, maxConnectionsPerAddress: 4 },
    ['127.0.0.1', '127.0.0.1'],
  ],
])('at %s', (_what, limits, [newcomer, late]) => {
  let capped: Awaited<ReturnType<typeof startTestBackend>>;
  beforeEach(async () => {
    capped = await startTestBackend({ limits });
  });
  afterEach(() => capped.stop());

  it('a new connection takes the place of the longest idle one, and is refused only when all are busy', async () => {
    const url = capped.backend.url;
    // Silent ones and one kept alive after its answer.
    const held = await openInOrder(4, url);
    held[3]!.socket.write('GET /api/home-data HTTP/1.1\r\nHost: x\r\n\r\n');
    await receivedMatch(held[3]!, /^HTTP\/1\.1 200 [^]*\}\s*$/);

    expect(await served(url, newcomer!)).toBe('HTTP/1.1 200 OK');
    await held[0]!.closed;
    expect(held[0]!.received()).toBe('');

    // The kept-alive one, the two silent ones left and one more, all with a request in flight.
    const busy = [held[3]!, held[2]!, held[1]!, await openConnection(url)];
    await holdBusy(busy);
    const extra = await openConnection(url, late);
    await extra.closed;
    expect(extra.received()).toBe('');
    await finish(busy);
    expect(await served(url, newcomer!)).toBe('HTTP/1.1 200 OK');
    for (const connection of busy) connection.socket.destroy();
  });
});

describe('Expect: 100-continue', () => {
  it.each([
    ['over the limit is refused with 413 at once, before any body', 70_000, /^HTTP\/1\.1 413 /],
    ['within the limit is told to go on', 31, /^HTTP\/1\.1 100 Continue\r\n\r\n$/],
  ])('a message announced %s', async (_what, length, answer) => {
    const connection = await openConnection();
    connection.socket.write(
      `POST /api/suggestions/store HTTP/1.1\r\nHost: x\r\n${FORM}` +
        `Content-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    await new Promise((resolve) => connection.socket.once('data', resolve));
    expect(connection.received()).toMatch(answer);
    if (length < 100) {
      connection.socket.write('nom=a&email=b&sujet=c&context=d');
      // Read until the answer to the body has come after the 100 Continue.
      for (let open = true; open && !/HTTP\/1\.1 201 /.test(connection.received());) {
        open = await Promise.race([
          new Promise<boolean>((resolve) => connection.socket.once('data', () => resolve(true))),
          connection.closed.then(() => false),
        ]);
      }
      expect(connection.received()).toMatch(/HTTP\/1\.1 201 /);
    }
    connection.socket.destroy();
  });
});

describe('answers', () => {
  it.each([
    ['a document', 'GET', '/api/home-data', 200],
    ['a picture', 'GET', '/storage/portraits/awa.jpg', 200],
    ['an unknown path', 'GET', '/ailleurs', 404],
    ['a wrong method', 'DELETE', '/api/home-data', 405],
    ['a preflight', 'OPTIONS', '/api/suggestions/store', 204],
    ['a name too long for the file system', 'GET', `/storage/${'a'.repeat(300)}.png`, 404],
  ])('carry X-Content-Type-Options: nosniff: %s', async (_what, method, path, status) => {
    const answer = await rawRequest(backend.url, { method, path });
    expect([answer.status, answer.headers['x-content-type-options']]).toEqual([status, 'nosniff']);
  });

  it('carry nosniff when refusing a malformed request', async () => {
    const connection = await openConnection();
    connection.socket.write('NOT HTTP\r\n\r\n');
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 400 [^]*X-Content-Type-Options: nosniff/);
  });
});

describe('stored files', () => {
  it('finds nothing, rather than failing, on any file-system error', async () => {
    const temp = await tempDir();
    try {
      await symlink('boucle.png', join(temp.dir, 'boucle.png'));
      await mkdir(join(temp.dir, 'dossier.png'));
      await writeFile(join(temp.dir, 'fichier.png'), 'x');
      for (const name of [
        'boucle.png',
        'dossier.png',
        `${'a'.repeat(300)}.png`,
        'fichier.png/x.png',
      ]) {
        await expect(findStoredFile(temp.dir, name)).resolves.toBeNull();
      }
      await expect(findStoredFile(temp.dir, 'fichier.png')).resolves.toMatchObject({ size: 1 });
    } finally {
      await temp.remove();
    }
  });
});

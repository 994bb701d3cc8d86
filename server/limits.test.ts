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
    limits: { headersMs: 300, requestMs: 600, maxConnections: 4 },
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

  it('are not let in past the connection cap', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => openConnection()));
    const extra = await openConnection();
    await extra.closed;
    expect(extra.received()).toBe('');
    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    // The cap counts open connections: once those are gone, requests are served again.
    expect((await rawRequest(backend.url, { path: '/api/home-data' })).status).toBe(200);
  });
});

describe('one client holding connections', () => {
  it('is held to its share, and others are still served', async () => {
    const capped = await startTestBackend({
      limits: { maxConnections: 8, maxConnectionsPerAddress: 3 },
    });
    try {
      const url = capped.backend.url;
      const held = await Promise.all(Array.from({ length: 3 }, () => openConnection(url)));
      const extra = await openConnection(url);
      await extra.closed;
      expect(extra.received()).toBe('');
      // Another address on this machine: another visitor.
      const other = await openConnection(url, '127.0.0.2');
      other.socket.write('GET /api/home-data HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await other.closed;
      expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
      for (const connection of held) connection.socket.destroy();
      await Promise.all(held.map((connection) => connection.closed));
      expect((await rawRequest(url, { path: '/api/home-data' })).status).toBe(200);
    } finally {
      await capped.stop();
    }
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

import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { startTcpForwarder, type TcpForwarder } from '../e2e/support/tcp_forwarder';

// The browser tests' one backend address: connections to the current target, faults passed on.

/** A server on a port of its own that answers each connection with its name and what it read. */
async function echoServer(name: string, onConnection?: (socket: Socket) => void): Promise<Server> {
  const server = createServer((socket) => {
    if (onConnection !== undefined) return onConnection(socket);
    socket.once('data', (data) => socket.end(`${name}:${data.toString()}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return server;
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/** What a client that sends `text` reads back, or the error code that ends its connection. */
function exchange(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let read = '';
    socket.on('data', (chunk: Buffer) => (read += chunk.toString()));
    socket.once('connect', () => socket.write(text));
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(`error ${error.code}`));
    socket.once('end', () => resolve(read));
  });
}

let target: number | null = null;
let forwarder: TcpForwarder;
const servers: Server[] = [];

beforeAll(async () => {
  forwarder = await startTcpForwarder(async () => target);
});
afterAll(async () => {
  await forwarder.close();
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map(close));
  target = null;
});

async function serve(name: string, onConnection?: (socket: Socket) => void) {
  const server = await echoServer(name, onConnection);
  servers.push(server);
  return server;
}

describe('the TCP forwarder', () => {
  it('passes each connection, both ways, to the target named when it comes', async () => {
    const first = await serve('first');
    const second = await serve('second');
    target = portOf(first);
    expect(await exchange(forwarder.port, 'hello')).toBe('first:hello');
    target = portOf(second);
    expect(await exchange(forwarder.port, 'again')).toBe('second:again');
  });

  it.each<[string, () => Promise<void>]>([
    ['no target', async () => {}],
    [
      'a target that refuses',
      async () => {
        const gone = await serve('gone');
        target = portOf(gone);
        await close(gone);
      },
    ],
    [
      'a target that resets it',
      async () => {
        target = portOf(await serve('reset', (socket) => socket.resetAndDestroy()));
      },
    ],
  ])('resets the connection for %s', async (_case, arrange) => {
    await arrange();
    expect(await exchange(forwarder.port, 'hello')).toBe('error ECONNRESET');
  });

  it('ends the connection when the target ends it, after what it sent', async () => {
    target = portOf(
      await serve('cut', (socket) => {
        socket.resume();
        socket.end('part of an answer');
      }),
    );
    expect(await exchange(forwarder.port, 'hello')).toBe('part of an answer');
  });
});

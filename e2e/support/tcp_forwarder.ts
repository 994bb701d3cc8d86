import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/**
 * A loopback port taken with listen(0), whose connections each go on to the port that `target`
 * names when the connection comes. With no target, or one that refuses, the connection is
 * reset; a reset on either side is passed on as one, so a client sees the faults it would see
 * without the forwarder.
 */
export interface TcpForwarder {
  readonly port: number;
  close(): Promise<void>;
}

export class ForwarderError extends Error {
  override name = 'ForwarderError';
}

export async function startTcpForwarder(
  target: () => Promise<number | null>,
): Promise<TcpForwarder> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };

  const forward = async (client: Socket) => {
    track(client);
    client.pause();
    let port: number | null;
    try {
      port = await target();
    } catch (error) {
      client.resetAndDestroy();
      throw error;
    }
    if (port === null || client.destroyed) {
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(port, '127.0.0.1');
    track(upstream);
    upstream.once('connect', () => {
      client.pipe(upstream);
      upstream.pipe(client);
      client.resume();
    });
    const passReset = (other: Socket) => (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'ECONNREFUSED') other.resetAndDestroy();
      else other.destroy();
    };
    upstream.on('error', passReset(client));
    client.on('error', passReset(upstream));
    // A side closed without an error (a destroyed socket) closes the other once its data is out.
    upstream.once('close', () => client.end());
    client.once('close', () => upstream.end());
  };

  // A target that cannot be read fails the close, so the run hears of it.
  let failure: unknown = null;
  const server = createServer((client) => {
    forward(client).catch((error: unknown) => {
      failure ??= error;
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    async close() {
      await new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
      if (failure !== null)
        throw new ForwarderError('the forwarder could not read its target', { cause: failure });
    },
  };
}

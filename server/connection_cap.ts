import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

import { plainAddress } from './visitor';

export interface ConnectionCaps {
  /** Open connections at once. */
  readonly max: number;
  /** Open connections from one address (an IPv6 /64) at once. */
  readonly perAddress: number;
  /** Addresses the per-address cap leaves alone: a proxy's, whose visitors are counted apart. */
  readonly exempt?: ReadonlySet<string>;
}

export interface ConnectionCap {
  /** Marks a connection busy until its answer ends; the server's 'request' events are seen. */
  busy(req: IncomingMessage, res: ServerResponse): void;
}

interface Tracked {
  readonly key: string;
  requests: number;
}

/**
 * Bounds the connections of `server`, in all and from one address, so that one client cannot take
 * every connection the server allows. At a cap, the connection idle the longest (a kept-alive one
 * between requests, or one that never sent a whole request) is closed to let the new one in; only
 * when every one is busy is the new one closed. IPv6 addresses count by their /64, the block one
 * home or host is usually given (as NAT shares one IPv4 address), except link-local ones, which
 * every machine on a network shares; an IPv4 address mapped into IPv6 counts as itself.
 */
export function capConnections(server: HttpServer, caps: ConnectionCaps): ConnectionCap {
  const tracked = new Map<Socket, Tracked>();
  /** Idle connections, the longest idle first, in all and by address. */
  const idle = new Set<Socket>();
  const idleByKey = new Map<string, Set<Socket>>();
  const openByKey = new Map<string, number>();

  const setIdle = (socket: Socket, key: string) => {
    idle.add(socket);
    let set = idleByKey.get(key);
    if (set === undefined) idleByKey.set(key, (set = new Set()));
    set.add(socket);
  };
  const setBusy = (socket: Socket, key: string) => {
    idle.delete(socket);
    const set = idleByKey.get(key);
    set?.delete(socket);
    if (set?.size === 0) idleByKey.delete(key);
  };
  const oldest = (set: Set<Socket> | undefined): Socket | undefined => set?.values().next().value;

  server.maxConnections = Infinity;
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const key = addressKey(address);
    const capped = !(caps.exempt?.has(address) ?? false);
    if (capped && (openByKey.get(key) ?? 0) >= caps.perAddress) {
      const evicted = oldest(idleByKey.get(key));
      if (evicted === undefined) return void socket.destroy();
      forget(evicted);
      evicted.destroy();
    }
    if (tracked.size >= caps.max) {
      const evicted = oldest(idle);
      if (evicted === undefined) return void socket.destroy();
      forget(evicted);
      evicted.destroy();
    }
    tracked.set(socket, { key, requests: 0 });
    openByKey.set(key, (openByKey.get(key) ?? 0) + 1);
    setIdle(socket, key);
    socket.once('close', () => forget(socket));
  });

  /** Counts a connection out at once, so that the one that closed it can take its place. */
  function forget(socket: Socket): void {
    const entry = tracked.get(socket);
    if (entry === undefined) return;
    tracked.delete(socket);
    setBusy(socket, entry.key);
    const left = (openByKey.get(entry.key) ?? 1) - 1;
    if (left === 0) openByKey.delete(entry.key);
    else openByKey.set(entry.key, left);
  }

  const busy = (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const entry = tracked.get(socket);
    if (entry === undefined) return;
    entry.requests++;
    setBusy(socket, entry.key);
    res.once('close', () => {
      entry.requests--;
      // Idle again, and now the most recently used.
      if (entry.requests === 0 && tracked.has(socket)) setIdle(socket, entry.key);
    });
  };
  server.on('request', busy);
  return { busy };
}

export function addressKey(address: string): string {
  const plain = plainAddress(address);
  if (!isIPv6(plain) || /^fe[89ab]/i.test(plain)) return plain;
  const [head = '', tail] = plain.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Requests in flight from each visitor behind a trusted proxy, whose connections the per-address
 * cap cannot tell apart: one visitor may hold no more than a visitor connecting directly.
 */
export class VisitorRequests {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts a request in until its answer closes; false when the visitor has `max` already. */
  enter(visitor: string, res: ServerResponse): boolean {
    const key = addressKey(visitor);
    const count = this.open.get(key) ?? 0;
    if (count >= this.max) return false;
    this.open.set(key, count + 1);
    res.once('close', () => {
      const left = (this.open.get(key) ?? 1) - 1;
      if (left === 0) this.open.delete(key);
      else this.open.set(key, left);
    });
    return true;
  }
}

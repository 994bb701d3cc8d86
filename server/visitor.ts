import { isIP } from 'node:net';

/** An IPv4 address mapped into IPv6 (as a dual-stack socket gives it) as itself. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? (mapped[1] as string) : address.toLowerCase();
}

/**
 * Who sent a request: the peer, or, when the peer is a trusted proxy, the address that proxy
 * appended to X-Forwarded-For, its last one (those before it are whatever the client claimed).
 * A trusted proxy's request without a valid one counts as the proxy's own.
 */
export function visitorAddress(
  peer: string,
  forwardedFor: string | string[] | undefined,
  trustedProxies: ReadonlySet<string>,
): string {
  const address = plainAddress(peer);
  if (!trustedProxies.has(address) || forwardedFor === undefined) return address;
  const joined = Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor;
  const last = joined.split(',').pop()!.trim();
  return isIP(last) === 0 ? address : plainAddress(last);
}

import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** This machine's IPv4 addresses on its networks, the ones a phone beside it can reach. */
export function lanAddresses(
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string[] {
  return Object.values(interfaces)
    .flat()
    .filter((info): info is NetworkInterfaceInfo => info?.family === 'IPv4' && !info.internal)
    .map((info) => info.address);
}

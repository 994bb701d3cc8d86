import type { NetworkInterfaceInfo } from 'node:os';

import { lanAddresses } from './lan_addresses';

const info = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

it('gives the external IPv4 addresses in interface order, nothing else', () => {
  const interfaces = {
    lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
    eth0: [info('192.168.1.20', 'IPv4', false), info('fe80::1', 'IPv6', false)],
    wlan0: [info('10.0.0.7', 'IPv4', false)],
    down: undefined,
  };
  expect(lanAddresses(interfaces)).toEqual(['192.168.1.20', '10.0.0.7']);
  expect(lanAddresses({ lo: interfaces.lo })).toEqual([]);
});

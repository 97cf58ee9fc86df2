import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { phoneAddresses } from './addresses.js';

const ipv4 = (address: string, internal = false) =>
  ({
    address,
    family: 'IPv4',
    internal,
    netmask: '255.255.255.0',
    mac: '',
    cidr: null,
  }) as NetworkInterfaceInfo;
const ipv6 = (address: string) =>
  ({
    address,
    family: 'IPv6',
    internal: false,
    netmask: 'ffff::',
    mac: '',
    cidr: null,
    scopeid: 0,
  }) as NetworkInterfaceInfo;

// What os.networkInterfaces() gives on a laptop with Docker and a VPN, in the OS's order.
const laptop = {
  lo: [ipv4('127.0.0.1', true)],
  docker0: [ipv4('172.17.0.1')],
  tailscale0: [ipv4('100.101.102.103')],
  enp3s0: [ipv4('169.254.10.20')],
  wlp2s0: [ipv6('fe80::1c2b:3aff:fe4d:5e6f'), ipv4('192.168.1.23'), ipv4('192.168.1.24')],
  eth1: [ipv6('fd00::2')],
  usb0: [ipv4('10.42.0.1')],
};

describe('phoneAddresses', () => {
  it('offers one IPv4 address per interface, real ones before virtual ones, loopback last', () => {
    expect(phoneAddresses(laptop, 4173, undefined)).toEqual([
      { url: 'https://192.168.1.23:4173/', label: 'wlp2s0', loopback: false },
      { url: 'https://10.42.0.1:4173/', label: 'usb0', loopback: false },
      { url: 'https://172.17.0.1:4173/', label: 'docker0', loopback: false },
      { url: 'https://100.101.102.103:4173/', label: 'tailscale0', loopback: false },
      { url: 'https://127.0.0.1:4173/', label: 'this computer', loopback: true },
    ]);
  });

  it('offers loopback alone on a computer with no network', () => {
    expect(phoneAddresses({ lo: [ipv4('127.0.0.1', true)] }, 5000, undefined)).toEqual([
      { url: 'https://127.0.0.1:5000/', label: 'this computer', loopback: true },
    ]);
  });

  it.each([
    ['192.168.1.23', { url: 'https://192.168.1.23:4173/', label: '192.168.1.23', loopback: false }],
    ['127.0.0.1', { url: 'https://127.0.0.1:4173/', label: 'this computer', loopback: true }],
    ['localhost', { url: 'https://localhost:4173/', label: 'this computer', loopback: true }],
    ['fd00::2', { url: 'https://[fd00::2]:4173/', label: 'fd00::2', loopback: false }],
  ])('offers only the address given with --host %s', (host, address) => {
    expect(phoneAddresses(laptop, 4173, host)).toEqual([address]);
  });
});

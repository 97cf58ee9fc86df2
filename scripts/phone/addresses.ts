import type { NetworkInterfaceInfo } from 'node:os';

/** One address the app can be opened at, and where it leads. */
export interface PhoneAddress {
  url: string;
  /** The network interface's name, or "this computer" for loopback. */
  label: string;
  /** True when only this computer can open it. */
  loopback: boolean;
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

// Interfaces of containers, virtual machines and VPNs: a phone on the Wi-Fi rarely reaches
// them, so they come after the real ones (the first address is the one in the QR code).
const VIRTUAL_INTERFACE =
  /^(docker|br-|veth|virbr|vboxnet|vmnet|lxc|lxd|podman|cni|flannel|tun|tap|utun|wg|tailscale|zt)/i;

/**
 * The addresses a phone can open: with no host, one IPv4 address per network interface, the
 * real interfaces before the virtual ones and loopback last; with a host, that host alone.
 */
export function phoneAddresses(
  interfaces: Interfaces,
  port: number,
  host: string | undefined,
): PhoneAddress[] {
  if (host !== undefined) {
    const loopback = isLoopbackHost(host);
    return [{ url: httpsUrl(host, port), label: loopback ? 'this computer' : host, loopback }];
  }
  const network = networkAddresses(interfaces);
  return [
    ...network.map(({ name, address }) => ({
      url: httpsUrl(address, port),
      label: name,
      loopback: false,
    })),
    { url: httpsUrl('127.0.0.1', port), label: 'this computer', loopback: true },
  ];
}

/** Each non-loopback interface's first IPv4 address, real interfaces first. */
export function networkAddresses(interfaces: Interfaces): { name: string; address: string }[] {
  const found: { name: string; address: string }[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    // Link-local addresses (169.254.x.x) are what a computer gives itself without a network.
    const info = infos?.find(
      (i) => i.family === 'IPv4' && !i.internal && !i.address.startsWith('169.254.'),
    );
    if (info) found.push({ name, address: info.address });
  }
  const isVirtual = (name: string) => VIRTUAL_INTERFACE.test(name);
  return [
    ...found.filter(({ name }) => !isVirtual(name)),
    ...found.filter(({ name }) => isVirtual(name)),
  ];
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || host.startsWith('127.');
}

function httpsUrl(host: string, port: number): string {
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `https://${bracketed}:${port}/`;
}

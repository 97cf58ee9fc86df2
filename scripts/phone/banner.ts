import { renderUnicodeCompact } from 'uqr';
import type { PhoneAddress } from './addresses.js';

/** How the printed text may look: a terminal shows the QR code in forced colours. */
export interface BannerStyle {
  colour: boolean;
}

/**
 * What `npm run phone` prints once it serves: the addresses, a QR code of the first one a phone
 * can reach, and how to get past the phone's certificate warning.
 */
export function phoneBanner(addresses: readonly PhoneAddress[], style: BannerStyle): string {
  const width = Math.max(...addresses.map((a) => a.url.length));
  const list = addresses.map((a) => `  ${a.url.padEnd(width)}  ${a.label}`);
  const forPhone = addresses.find((a) => !a.loopback);
  if (!forPhone) {
    return [
      '',
      'Prismora is served over HTTPS, but only this computer can open it:',
      '',
      ...list,
      '',
      'No network address to offer a phone: join the Wi-Fi the phone is on, and leave out --host',
      '(or give --host an address of this computer on that network).',
      'Stop with Ctrl+C.',
      '',
    ].join('\n');
  }
  const host = new URL(forPhone.url).hostname;
  return [
    '',
    'Prismora is served over HTTPS. On a phone on the same Wi-Fi, open:',
    '',
    ...list,
    '',
    qrCode(forPhone.url, style),
    `  Scan to open ${forPhone.url}`,
    '',
    `The phone warns once about this computer's own certificate: tap Advanced, then Proceed to ${host} (Safari: Show Details, visit this website).`,
    'Stop with Ctrl+C.',
    '',
  ].join('\n');
}

function qrCode(url: string, style: BannerStyle): string {
  // Light modules are drawn as blocks, so a terminal with a light background would show the
  // code inverted; in a terminal, colours pin it to light-on-dark.
  const lines = renderUnicodeCompact(url, { border: 2 }).split('\n');
  return lines
    .map((line) => (style.colour ? `  \x1b[97;40m${line}\x1b[0m` : `  ${line}`))
    .join('\n');
}

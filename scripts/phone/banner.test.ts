import { describe, expect, it } from 'vitest';
import { phoneBanner } from './banner.js';

const lan = { url: 'https://192.168.1.23:4173/', label: 'wlp2s0', loopback: false };
const local = { url: 'https://127.0.0.1:4173/', label: 'this computer', loopback: true };
const qrRow = /^ {2}[█▀▄ ]+$/m;
const ON_DARK = '\x1b[97;40m';
const RESET = '\x1b[0m';

describe('phoneBanner', () => {
  it('lists every address, then a QR code and the certificate step for the first', () => {
    const text = phoneBanner([lan, local], { colour: false });
    expect(text).toContain(
      '  https://192.168.1.23:4173/  wlp2s0\n  https://127.0.0.1:4173/     this computer',
    );
    expect(text).toMatch(qrRow);
    expect(text).toContain('Scan to open https://192.168.1.23:4173/');
    expect(text).toMatch(/^The phone warns once .* Proceed to 192\.168\.1\.23 .*$/m);
    expect(text).not.toContain('\x1b');
  });

  it('pins the QR code to light on dark in a terminal', () => {
    const rows = phoneBanner([lan, local], { colour: true })
      .split('\n')
      .filter((line) => line.includes(ON_DARK));
    expect(rows.length).toBeGreaterThan(10);
    for (const row of rows) {
      expect(row.startsWith(`  ${ON_DARK}`) && row.endsWith(RESET)).toBe(true);
      expect(`  ${row.slice(2 + ON_DARK.length, -RESET.length)}`).toMatch(qrRow);
    }
  });

  it('offers no QR code when only this computer can open the app', () => {
    const text = phoneBanner([local], { colour: false });
    expect(text).toContain('https://127.0.0.1:4173/');
    expect(text).not.toMatch(qrRow);
    expect(text).toContain('No network address to offer a phone');
  });
});

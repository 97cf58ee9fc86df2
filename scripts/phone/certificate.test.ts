// @vitest-environment node
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverCertificate } from './certificate.js';

const names = ['localhost', '127.0.0.1', '::1', '192.168.1.23'];
const DAY = 24 * 60 * 60 * 1000;

describe('serverCertificate', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'phone-cert-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('makes a certificate for every address once, then keeps it across starts', async () => {
    const first = await serverCertificate(dir, names);
    const cert = new X509Certificate(first.cert);
    expect(cert.subjectAltName).toBe(
      'DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, IP Address:192.168.1.23',
    );
    expect(cert.checkPrivateKey(createPrivateKey(first.key))).toBe(true);
    expect(first.created).toBe(true);

    const second = await serverCertificate(dir, names);
    expect(second).toEqual({ ...first, created: false });
    // Listening on fewer addresses still fits the certificate made for more.
    expect((await serverCertificate(dir, ['127.0.0.1'])).created).toBe(false);
  });

  it.each([
    ['it is about to expire', names, new Date(Date.now() + 365 * DAY)],
    ['the computer has a new address', [...names, '10.0.0.5'], new Date()],
  ])('makes a new one when %s', async (_, laterNames, later) => {
    const first = await serverCertificate(dir, names);
    const renewed = await serverCertificate(dir, laterNames, later);
    expect(renewed.created).toBe(true);
    expect(renewed.cert).not.toBe(first.cert);
    expect(await readFile(join(dir, 'cert.pem'), 'utf8')).toBe(renewed.cert);
    const cert = new X509Certificate(renewed.cert);
    expect(new Date(cert.validTo).getTime()).toBeGreaterThan(later.getTime() + 300 * DAY);
    expect(cert.subjectAltName).toContain(`IP Address:${laterNames.at(-1)}`);
  });

  it.each([
    ['cert.pem', 'not a certificate'],
    ['key.pem', 'not a key'],
  ])('makes a new one when %s is damaged', async (file, damage) => {
    await serverCertificate(dir, names);
    await writeFile(join(dir, file), damage);
    expect((await serverCertificate(dir, names)).created).toBe(true);
  });

  it('makes a new one when the key does not belong to the certificate', async () => {
    const other = await mkdtemp(join(tmpdir(), 'phone-cert-'));
    try {
      await serverCertificate(dir, names);
      await writeFile(join(dir, 'key.pem'), (await serverCertificate(other, names)).key);
      expect((await serverCertificate(dir, names)).created).toBe(true);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });
});

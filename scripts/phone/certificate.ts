import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** A key and certificate in PEM form, ready for an HTTPS server. */
export interface ServerCertificate {
  key: string;
  cert: string;
  /** True when it was made just now (a phone that accepted the old one warns again). */
  created: boolean;
}

const VALID_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The self-signed certificate kept in `dir`, made anew only when it is missing, unreadable,
 * expires within a day, or does not name every one of `names` (the computer's addresses
 * change from one network to the next). Keeping it means a phone warns about it once.
 */
export async function serverCertificate(
  dir: string,
  names: readonly string[],
  now: Date = new Date(),
): Promise<ServerCertificate> {
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  const kept = await readKept(keyPath, certPath);
  if (kept && isUsable(kept, names, now)) return { ...kept, created: false };

  const made = await makeCertificate(names, now);
  await mkdir(dir, { recursive: true });
  await writeFile(keyPath, made.key, { mode: 0o600 });
  await writeFile(certPath, made.cert);
  return { ...made, created: true };
}

async function readKept(keyPath: string, certPath: string) {
  try {
    return { key: await readFile(keyPath, 'utf8'), cert: await readFile(certPath, 'utf8') };
  } catch {
    return undefined;
  }
}

function isUsable(pem: { key: string; cert: string }, names: readonly string[], now: Date) {
  try {
    const cert = new X509Certificate(pem.cert);
    const altNames = (cert.subjectAltName ?? '').split(', ').map(canonicalAltName);
    return (
      new Date(cert.validTo).getTime() - now.getTime() > DAY_MS &&
      names.every((name) => altNames.includes(altName(name))) &&
      cert.checkPrivateKey(createPrivateKey(pem.key))
    );
  } catch {
    return false;
  }
}

/** A subjectAltName entry as `altName` spells it (Node writes IPv6 addresses in full). */
function canonicalAltName(entry: string): string {
  const ip = entry.startsWith('IP Address:') ? entry.slice('IP Address:'.length) : undefined;
  return ip === undefined ? entry : altName(ip);
}

function altName(name: string): string {
  if (isIP(name) === 6) return `IP Address:${new URL(`http://[${name}]/`).hostname.slice(1, -1)}`;
  return isIP(name) ? `IP Address:${name}` : `DNS:${name}`;
}

async function makeCertificate(names: readonly string[], now: Date) {
  const pems = await generate([{ name: 'commonName', value: 'Prismora on this computer' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          isIP(name) ? { type: 7, ip: name } : { type: 2, value: name },
        ),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A party's code: 128 random bits, the only way in. */
export function newPartyCode(): string {
  return randomBytes(16).toString('base64url');
}

/** A guest's token: 128 random bits that keep its place when it comes back. */
export function newGuestToken(): string {
  return randomBytes(16).toString('base64url');
}

/** The host's secret: 192 random bits, the only way to steer the party. */
export function newHostSecret(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * What the relay keeps in place of a code, token or secret: its SHA-256. Each is a long random
 * value, so a plain hash is enough to make the stored form useless to someone who reads it.
 */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

/** Compares two digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A few characters of a party's stored id: enough to tell parties apart in a log. */
export function logName(partyId: string): string {
  return partyId.slice(0, 8);
}

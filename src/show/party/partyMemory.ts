import {
  GUEST_TOKEN_PATTERN,
  HOST_SECRET_PATTERN,
  PARTY_CODE_PATTERN,
} from '../../platform/party/partyProtocol';
import { hostPartyKey } from '../PartyProvider';
import type { PartyPlace } from './partyPlace';

/** Where a guest's tab keeps its place in a party across a reload. */
export const guestPartyKey = 'prismora.partyGuest';

type Storage = PartyPlace['storage'];

function readRecord(storage: Storage, key: string): Record<string, unknown> | null {
  try {
    const text = storage?.getItem(key);
    const value: unknown = text ? JSON.parse(text) : null;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function matches(value: unknown, pattern: RegExp): value is string {
  return typeof value === 'string' && pattern.test(value);
}

/** The party this tab hosts, with its secret, when it keeps a well-formed one. */
export function hostedParty(storage: Storage): { party: string; secret: string } | null {
  const hosted = readRecord(storage, hostPartyKey);
  if (!hosted || !matches(hosted.party, PARTY_CODE_PATTERN)) return null;
  return matches(hosted.secret, HOST_SECRET_PATTERN)
    ? { party: hosted.party, secret: hosted.secret }
    : null;
}

/** The token that keeps this tab's place as a guest of `party`, when it has one. */
export function guestToken(storage: Storage, party: string): string | null {
  const guest = readRecord(storage, guestPartyKey);
  return guest && guest.party === party && matches(guest.token, GUEST_TOKEN_PATTERN)
    ? guest.token
    : null;
}

/** Keeps `value` under `key` for the tab; refused storage keeps nothing (a reload then leaves). */
export function remember(storage: Storage, key: string, value: object): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // Full or refused storage: a reload then leaves the party.
  }
}

export function forget(storage: Storage, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Refused storage kept nothing.
  }
}

import {
  DEFAULT_PHONES_PER_PARTY,
  HELLO_TIMEOUT_MS,
  MAX_MESSAGES_PER_WINDOW,
  PARTY_IDLE_MS,
  RATE_WINDOW_MS,
} from '../src/platform/party/partyProtocol.ts';
import { relayTime } from './relayClock.ts';

/** How a relay process runs its parties. */
export interface RelaySettings {
  /** Connections this process lets into one party (the host always gets in). */
  phonesPerParty: number;
  /** How long a phone whose link dropped keeps its place and is still counted. */
  placeHoldMs: number;
  /** How long a party is kept after its last message. */
  partyIdleMs: number;
  /** How long a new connection may take to say who it is. */
  helloTimeoutMs: number;
  messagesPerWindow: number;
  rateWindowMs: number;
  /** Origins besides the relay's own host that may open the socket (a page served elsewhere). */
  allowedOrigins: readonly string[];
  /** Relay time. */
  now: () => number;
  /** Where the relay says what it does; never given a code, token or secret. */
  log: (message: string) => void;
}

export const defaultRelaySettings: RelaySettings = {
  phonesPerParty: DEFAULT_PHONES_PER_PARTY,
  placeHoldMs: 30_000,
  partyIdleMs: PARTY_IDLE_MS,
  helloTimeoutMs: HELLO_TIMEOUT_MS,
  messagesPerWindow: MAX_MESSAGES_PER_WINDOW,
  rateWindowMs: RATE_WINDOW_MS,
  allowedOrigins: [],
  now: relayTime,
  log: (message) => console.log(`[party] ${message}`),
};

export function relaySettings(changes: Partial<RelaySettings> = {}): RelaySettings {
  return { ...defaultRelaySettings, ...changes };
}

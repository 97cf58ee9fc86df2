/**
 * The party's wire protocol: what phones and the relay say to each other over the WebSocket at
 * `/party`, the limits both sides hold, and strict validators for each direction. Shared by the
 * app and the relay, so it uses neither the DOM nor Node.
 */

/** The WebSocket's path on the app's own origin. */
export const PARTY_PATH = '/party';
/** Largest text frame, in UTF-8 bytes. */
export const MAX_FRAME_BYTES = 2048;
/** At most this many messages (pings included) in any window of RATE_WINDOW_MS. */
export const MAX_MESSAGES_PER_WINDOW = 40;
export const RATE_WINDOW_MS = 1000;
/** A connection that has not said `create`, `resume` or `join` by then is closed. */
export const HELLO_TIMEOUT_MS = 10_000;
/** A party is forgotten this long after its last message. */
export const PARTY_IDLE_MS = 12 * 60 * 60 * 1000;
/** Phones one relay process lets into one party unless set otherwise. */
export const DEFAULT_PHONES_PER_PARTY = 256;

/** WebSocket close codes the relay uses. */
export const CloseCode = {
  normal: 1000,
  unsupportedData: 1003,
  policy: 1008,
  tooBig: 1009,
  /** The relay could not carry out a request (its store out of reach): try again. */
  relayFailed: 1011,
} as const;

export const PARTY_CODE_PATTERN = /^[A-Za-z0-9_-]{22}$/;
export const GUEST_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}$/;
export const HOST_SECRET_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/** Largest ping id. */
export const MAX_PING_ID = 2 ** 31;
/** The scenes' page indexes run 0..MAX_SCENE. */
export const MAX_SCENE = 63;
export const MIN_BEAT_PERIOD_MS = 200;
export const MAX_BEAT_PERIOD_MS = 3000;
export const STEPS_PER_BEAT = [0.5, 1, 2, 4] as const;

/** The beat grid the host's lights follow, in relay time. */
export interface PartyBeat {
  anchor: number;
  period: number;
  stepsPerBeat: (typeof STEPS_PER_BEAT)[number];
}

/** The show as the host publishes it; every phone computes its lights from this and relay time. */
export interface PartyState {
  rev: number;
  scene: number;
  speed: number;
  slider: number;
  playing: boolean;
  anchor: number;
  beat: PartyBeat | null;
  ripple: boolean;
}

export type ClientMessage =
  | { t: 'create' }
  | { t: 'resume'; party: string; secret: string }
  | { t: 'join'; party: string; token?: string }
  | { t: 'ping'; id: number; c: number }
  | { t: 'state'; state: PartyState }
  | { t: 'leave' }
  | { t: 'end' };

export type PartyErrorCode = 'unknown-party' | 'not-host' | 'bad-message' | 'full';
const errorCodes: readonly PartyErrorCode[] = ['unknown-party', 'not-host', 'bad-message', 'full'];

export type RelayMessage =
  | { t: 'created'; party: string; secret: string; phone: 0 }
  | {
      t: 'joined';
      party: string;
      host: boolean;
      phone: number;
      phones: number;
      token?: string;
      state: PartyState | null;
    }
  | { t: 'pong'; id: number; c: number; s: number }
  | { t: 'state'; state: PartyState }
  | { t: 'phones'; phones: number; phone: number }
  | { t: 'ended' }
  | { t: 'error'; code: PartyErrorCode; message: string };

/** Why a frame was refused: a short reason fit for a close frame (never a code or a secret). */
export interface ProtocolViolation {
  violation: string;
}

export function isViolation<T extends object>(
  result: T | ProtocolViolation,
): result is ProtocolViolation {
  return 'violation' in result;
}

/** The size of a text frame in UTF-8 bytes, without building the bytes. */
export function frameBytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Thrown inside the readers below and turned into a violation at the top. */
class Refusal extends Error {}

type Fields = Record<string, unknown>;

function refuse(reason: string): never {
  throw new Refusal(reason);
}

/** The object's keys are exactly `required`, plus any of `optional`. */
function expectKeys(
  value: unknown,
  where: string,
  required: readonly string[],
  optional: readonly string[] = [],
): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(where);
  const fields = value as Fields;
  for (const key of Object.keys(fields)) {
    // The key itself is not repeated: it is the sender's text, not the relay's.
    if (!required.includes(key) && !optional.includes(key)) refuse(`${where}: unknown field`);
  }
  for (const key of required) if (!Object.hasOwn(fields, key)) refuse(`${where}: no ${key}`);
  return fields;
}

function finite(fields: Fields, key: string, where: string, min = -Infinity, max = Infinity) {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    refuse(`${where}.${key}`);
  }
  return value;
}

function integer(fields: Fields, key: string, where: string, min: number, max: number) {
  const value = finite(fields, key, where, min, max);
  if (!Number.isInteger(value)) refuse(`${where}.${key}`);
  return value;
}

function boolean(fields: Fields, key: string, where: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') refuse(`${where}.${key}`);
  return value;
}

function matching(fields: Fields, key: string, where: string, pattern: RegExp): string {
  const value = fields[key];
  if (typeof value !== 'string' || !pattern.test(value)) refuse(`${where}.${key}`);
  return value;
}

function readBeat(value: unknown): PartyBeat | null {
  if (value === null) return null;
  const beat = expectKeys(value, 'beat', ['anchor', 'period', 'stepsPerBeat']);
  const stepsPerBeat = finite(beat, 'stepsPerBeat', 'beat');
  if (!(STEPS_PER_BEAT as readonly number[]).includes(stepsPerBeat)) refuse('beat.stepsPerBeat');
  return {
    anchor: finite(beat, 'anchor', 'beat'),
    period: finite(beat, 'period', 'beat', MIN_BEAT_PERIOD_MS, MAX_BEAT_PERIOD_MS),
    stepsPerBeat: stepsPerBeat as PartyBeat['stepsPerBeat'],
  };
}

const stateKeys = ['rev', 'scene', 'speed', 'slider', 'playing', 'anchor', 'beat', 'ripple'];

function readPartyState(value: unknown): PartyState {
  const state = expectKeys(value, 'state', stateKeys);
  return {
    rev: integer(state, 'rev', 'state', 0, Number.MAX_SAFE_INTEGER),
    scene: integer(state, 'scene', 'state', 0, MAX_SCENE),
    speed: finite(state, 'speed', 'state', 0, 1),
    slider: finite(state, 'slider', 'state', 0, 1),
    playing: boolean(state, 'playing', 'state'),
    anchor: finite(state, 'anchor', 'state'),
    beat: readBeat(state.beat),
    ripple: boolean(state, 'ripple', 'state'),
  };
}

/** The frame's JSON object and its kind, or a refusal for its size, syntax or shape. */
function readFrame(text: string): { kind: string; fields: Fields } {
  if (frameBytes(text) > MAX_FRAME_BYTES) refuse('size');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('json');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse('object');
  const fields = value as Fields;
  if (typeof fields.t !== 'string') refuse('kind');
  return { kind: fields.t, fields };
}

function guarded<T>(read: () => T): T | ProtocolViolation {
  try {
    return read();
  } catch (error) {
    if (error instanceof Refusal) return { violation: error.message };
    throw error;
  }
}

function readClientMessage(text: string): ClientMessage {
  const { kind, fields } = readFrame(text);
  switch (kind) {
    case 'create':
    case 'leave':
    case 'end':
      expectKeys(fields, kind, ['t']);
      return { t: kind };
    case 'resume': {
      expectKeys(fields, kind, ['t', 'party', 'secret']);
      return {
        t: kind,
        party: matching(fields, 'party', kind, PARTY_CODE_PATTERN),
        secret: matching(fields, 'secret', kind, HOST_SECRET_PATTERN),
      };
    }
    case 'join': {
      expectKeys(fields, kind, ['t', 'party'], ['token']);
      const party = matching(fields, 'party', kind, PARTY_CODE_PATTERN);
      if (!Object.hasOwn(fields, 'token')) return { t: kind, party };
      return { t: kind, party, token: matching(fields, 'token', kind, GUEST_TOKEN_PATTERN) };
    }
    case 'ping':
      expectKeys(fields, kind, ['t', 'id', 'c']);
      return {
        t: kind,
        id: integer(fields, 'id', kind, 0, MAX_PING_ID),
        c: finite(fields, 'c', kind),
      };
    case 'state':
      expectKeys(fields, kind, ['t', 'state']);
      return { t: kind, state: readPartyState(fields.state) };
    default:
      refuse('kind');
  }
}

/** A show state (already parsed JSON) with exactly its fields in range, or why it is refused. */
export function parsePartyState(value: unknown): PartyState | ProtocolViolation {
  return guarded(() => readPartyState(value));
}

/** A phone's frame as a message, or why the relay refuses it. */
export function parseClientMessage(text: string): ClientMessage | ProtocolViolation {
  return guarded(() => readClientMessage(text));
}

function readRelayMessage(text: string): RelayMessage {
  const { kind, fields } = readFrame(text);
  switch (kind) {
    case 'created': {
      expectKeys(fields, kind, ['t', 'party', 'secret', 'phone']);
      integer(fields, 'phone', kind, 0, 0);
      return {
        t: kind,
        party: matching(fields, 'party', kind, PARTY_CODE_PATTERN),
        secret: matching(fields, 'secret', kind, HOST_SECRET_PATTERN),
        phone: 0,
      };
    }
    case 'joined': {
      expectKeys(fields, kind, ['t', 'party', 'host', 'phone', 'phones', 'state'], ['token']);
      const host = boolean(fields, 'host', kind);
      // Only a guest has a token; the host's own key is its secret.
      if (host === Object.hasOwn(fields, 'token')) refuse(`${kind}.token`);
      const joined: Extract<RelayMessage, { t: 'joined' }> = {
        t: kind,
        party: matching(fields, 'party', kind, PARTY_CODE_PATTERN),
        host,
        phone: integer(fields, 'phone', kind, 0, Number.MAX_SAFE_INTEGER),
        phones: integer(fields, 'phones', kind, 0, Number.MAX_SAFE_INTEGER),
        state: fields.state === null ? null : readPartyState(fields.state),
      };
      if (!host) joined.token = matching(fields, 'token', kind, GUEST_TOKEN_PATTERN);
      return joined;
    }
    case 'pong':
      expectKeys(fields, kind, ['t', 'id', 'c', 's']);
      return {
        t: kind,
        id: integer(fields, 'id', kind, 0, MAX_PING_ID),
        c: finite(fields, 'c', kind),
        s: finite(fields, 's', kind),
      };
    case 'state':
      expectKeys(fields, kind, ['t', 'state']);
      return { t: kind, state: readPartyState(fields.state) };
    case 'phones':
      expectKeys(fields, kind, ['t', 'phones', 'phone']);
      return {
        t: kind,
        phones: integer(fields, 'phones', kind, 0, Number.MAX_SAFE_INTEGER),
        phone: integer(fields, 'phone', kind, 0, Number.MAX_SAFE_INTEGER),
      };
    case 'ended':
      expectKeys(fields, kind, ['t']);
      return { t: kind };
    case 'error': {
      expectKeys(fields, kind, ['t', 'code', 'message']);
      const code = fields.code;
      if (typeof code !== 'string' || !(errorCodes as readonly string[]).includes(code)) {
        refuse(`${kind}.code`);
      }
      if (typeof fields.message !== 'string') refuse(`${kind}.message`);
      return { t: kind, code: code as PartyErrorCode, message: fields.message };
    }
    default:
      refuse('kind');
  }
}

/** The relay's frame as a message, or why the phone refuses it. */
export function parseRelayMessage(text: string): RelayMessage | ProtocolViolation {
  return guarded(() => readRelayMessage(text));
}

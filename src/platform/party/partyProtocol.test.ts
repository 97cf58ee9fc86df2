import { describe, expect, it } from 'vitest';
import {
  frameBytes,
  isViolation,
  MAX_FRAME_BYTES,
  parseClientMessage,
  parsePartyState,
  parseRelayMessage,
  type PartyState,
} from './partyProtocol';

const code = 'AbCdEfGhIjKlMnOpQrSt_-';
const token = 'Zy0123456789-_abcdefgh';
const secret = 'S3cr3t-S3cr3t_S3cr3t-S3cr3t_S3cr';
const state: PartyState = {
  rev: 3,
  scene: 5,
  speed: 0.5,
  slider: 0.25,
  playing: true,
  anchor: 1_700_000_000_123.25,
  beat: { anchor: 1_700_000_000_000.5, period: 500, stepsPerBeat: 2 },
  ripple: false,
};

const json = (value: unknown) => JSON.stringify(value);
const withState = (changes: Record<string, unknown>) =>
  json({ t: 'state', state: { ...state, ...changes } });
const withBeat = (changes: Record<string, unknown>) =>
  withState({ beat: { ...state.beat, ...changes } });

describe('parseClientMessage', () => {
  it.each([
    ['create', { t: 'create' }],
    ['resume', { t: 'resume', party: code, secret }],
    ['join', { t: 'join', party: code }],
    ['join with a token', { t: 'join', party: code, token }],
    ['ping', { t: 'ping', id: 0, c: 12.5 }],
    ['ping with the largest id', { t: 'ping', id: 2 ** 31, c: -4 }],
    ['state', { t: 'state', state }],
    ['state without a beat', { t: 'state', state: { ...state, beat: null } }],
    ['state at its bounds', { t: 'state', state: { ...state, scene: 63, speed: 1, slider: 0 } }],
    ['leave', { t: 'leave' }],
    ['end', { t: 'end' }],
  ])('accepts %s', (_name, message) => {
    expect(parseClientMessage(json(message))).toEqual(message);
  });

  it.each([
    ['a frame that is not JSON', '{"t":"create"'],
    ['a JSON array', '[{"t":"create"}]'],
    ['a JSON string', '"create"'],
    ['null', 'null'],
    ['no kind', json({ party: code })],
    ['a kind that is not a string', json({ t: 1 })],
    ['an unknown kind', json({ t: 'steer' })],
    ['a relay kind', json({ t: 'created', party: code, secret, phone: 0 })],
    ['an extra key', json({ t: 'create', x: 1 })],
    ['a __proto__ key', '{"t":"leave","__proto__":{"t":"end"}}'],
    ['a short party code', json({ t: 'join', party: code.slice(1) })],
    ['a party code with other characters', json({ t: 'join', party: `${code.slice(1)}=` })],
    ['a party code that is not a string', json({ t: 'join', party: 42 })],
    ['a null token', json({ t: 'join', party: code, token: null })],
    ['a token with a newline', json({ t: 'join', party: code, token: `${token.slice(1)}\n` })],
    ['a resume without a secret', json({ t: 'resume', party: code })],
    ['a secret of a token length', json({ t: 'resume', party: code, secret: token })],
    ['a negative ping id', json({ t: 'ping', id: -1, c: 0 })],
    ['a fractional ping id', json({ t: 'ping', id: 1.5, c: 0 })],
    ['a ping id past 2^31', json({ t: 'ping', id: 2 ** 31 + 1, c: 0 })],
    ['a ping clock as text', json({ t: 'ping', id: 1, c: '12' })],
    ['a ping clock that overflows', '{"t":"ping","id":1,"c":1e999}'],
    ['a state that is not an object', json({ t: 'state', state: [1] })],
    ['a state without rev', json({ t: 'state', state: { ...state, rev: undefined } })],
    ['a state with an extra field', withState({ colour: 'red' })],
    ['a negative rev', withState({ rev: -1 })],
    ['a fractional rev', withState({ rev: 1.5 })],
    ['a rev past the safe integers', withState({ rev: 2 ** 53 })],
    ['scene 64', withState({ scene: 64 })],
    ['a fractional scene', withState({ scene: 2.5 })],
    ['speed above 1', withState({ speed: 1.01 })],
    ['a negative slider', withState({ slider: -0.1 })],
    ['playing as a number', withState({ playing: 1 })],
    ['an anchor as text', withState({ anchor: '1' })],
    ['ripple missing', withState({ ripple: undefined })],
    ['a beat that is not an object', withState({ beat: true })],
    ['a beat period under 200 ms', withBeat({ period: 199 })],
    ['a beat period over 3 s', withBeat({ period: 3001 })],
    ['three steps per beat', withBeat({ stepsPerBeat: 3 })],
    ['a beat without an anchor', withBeat({ anchor: undefined })],
    ['a beat with an extra field', withBeat({ bpm: 120 })],
  ])('refuses %s', (_name, text) => {
    const result = parseClientMessage(text);
    expect(isViolation(result)).toBe(true);
  });

  it('refuses a frame past 2048 bytes, counting UTF-8 bytes rather than characters', () => {
    const pad = (n: number, unit: string) => json({ t: 'join', party: code, pad: unit.repeat(n) });
    const base = frameBytes(pad(0, ''));
    expect(parseClientMessage(pad(MAX_FRAME_BYTES - base + 1, 'a'))).toEqual({ violation: 'size' });
    // 700 three-byte characters are 2100 bytes in a frame of fewer than 800 characters.
    const wide = pad(700, '€');
    expect(wide.length).toBeLessThan(MAX_FRAME_BYTES);
    expect(parseClientMessage(wide)).toEqual({ violation: 'size' });
  });

  it('names only the field in its reason, never the value sent', () => {
    const result = parseClientMessage(json({ t: 'resume', party: code, secret: `${secret}!` }));
    expect(result).toEqual({ violation: 'resume.secret' });
    // Nor a key the sender made up, which could be anything it typed.
    expect(parseClientMessage(json({ t: 'join', party: code, [secret]: 1 }))).toEqual({
      violation: 'join: unknown field',
    });
  });
});

describe('frameBytes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['🎉', 4],
    ['\ud83c', 3], // a lone surrogate is sent as U+FFFD
  ])('counts %j as %i bytes like the encoder', (text, bytes) => {
    expect(frameBytes(text)).toBe(bytes);
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });
});

describe('parseRelayMessage', () => {
  it.each([
    ['created', { t: 'created', party: code, secret, phone: 0 }],
    ['the host joined', { t: 'joined', party: code, host: true, phone: 0, phones: 1, state }],
    [
      'a guest joined',
      { t: 'joined', party: code, host: false, phone: 2, phones: 3, token, state: null },
    ],
    ['pong', { t: 'pong', id: 7, c: 1.5, s: 1_700_000_000_000.125 }],
    ['state', { t: 'state', state }],
    ['phones', { t: 'phones', phones: 4, phone: 3 }],
    ['ended', { t: 'ended' }],
    ['error', { t: 'error', code: 'full', message: 'This party is full.' }],
  ])('accepts %s', (_name, message) => {
    expect(parseRelayMessage(json(message))).toEqual(message);
  });

  it.each([
    ['a client kind', { t: 'join', party: code }],
    ['created with another place', { t: 'created', party: code, secret, phone: 1 }],
    [
      'a guest joined without a token',
      { t: 'joined', party: code, host: false, phone: 1, phones: 2, state: null },
    ],
    [
      'the host joined with a token',
      { t: 'joined', party: code, host: true, phone: 0, phones: 1, token, state: null },
    ],
    ['joined without a state', { t: 'joined', party: code, host: true, phone: 0, phones: 1 }],
    [
      'joined with a bad state',
      { t: 'joined', party: code, host: true, phone: 0, phones: 1, state: { ...state, scene: -1 } },
    ],
    ['a pong without relay time', { t: 'pong', id: 7, c: 1.5 }],
    ['a negative count', { t: 'phones', phones: -1, phone: 0 }],
    ['an unknown error code', { t: 'error', code: 'nope', message: 'x' }],
    ['an error without text', { t: 'error', code: 'full' }],
    ['ended with a field', { t: 'ended', why: 'host' }],
  ])('refuses %s', (_name, message) => {
    expect(isViolation(parseRelayMessage(json(message)))).toBe(true);
  });
});

describe('parsePartyState', () => {
  it('takes a parsed state and refuses one out of range', () => {
    expect(parsePartyState(structuredClone(state))).toEqual(state);
    expect(parsePartyState({ ...state, speed: 2 })).toEqual({ violation: 'state.speed' });
  });
});

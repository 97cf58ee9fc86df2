/*
 * Drives the registry with fake phones over a real memory store, from starting a party to ending
 * it, then checks the rules each connection enforces. Clock and timers are fake: nothing moves
 * until a test advances them, and the store, the relays and the phones read the same time. A test
 * makes a relay, starts a party on it and adds guests, letting pending work finish after each
 * step. Relays made in one test share one store, which is how a party can span two of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PartyState } from '../src/platform/party/partyProtocol.ts';
import { ROSTER_COALESCE_MS } from './localParty.ts';
import { MemoryPartyStore } from './memoryPartyStore.ts';
import { PartyRegistry } from './partyRegistry.ts';
import { relaySettings, type RelaySettings } from './relaySettings.ts';
import { FakePhone } from './test/fakePeer.ts';

const state: PartyState = {
  rev: 1,
  scene: 4,
  speed: 0.6,
  slider: 0.5,
  playing: true,
  anchor: 1_000_000,
  beat: null,
  ripple: true,
};

let store: MemoryPartyStore;
let settings: RelaySettings;
let logged: string[];
/**
 * Relays made by the current test, so the cleanup can close them.
 */
const registries: PartyRegistry[] = [];

function relay(changes: Partial<RelaySettings> = {}): PartyRegistry {
  // Spreading makes a new settings object, so one relay's changes do not reach another.
  const registry = new PartyRegistry(store, { ...settings, ...changes });
  registries.push(registry);
  return registry;
}

function phone(registry: PartyRegistry, changes: Partial<RelaySettings> = {}): FakePhone {
  // A phone gets its own settings too: changes given to `relay()` do not apply to the phones made
  // here.
  return new FakePhone(registry, { ...settings, ...changes });
}

/** Lets the store's announcements and the coalesced roster news through. */
const settle = () => vi.advanceTimersByTimeAsync(ROSTER_COALESCE_MS + 1);

/**
 * Resolves once the host is seated; the secret is what a later `resume` needs.
 */
async function startParty(registry: PartyRegistry) {
  const host = phone(registry);
  host.say({ t: 'create' });
  await settle();
  const { party, secret } = host.last('created');
  return { host, party, secret };
}

async function joinAs(registry: PartyRegistry, party: string, token?: string) {
  const guest = phone(registry);
  guest.say(token === undefined ? { t: 'join', party } : { t: 'join', party, token });
  await settle();
  return guest;
}

beforeEach(() => {
  // A fixed start makes every timestamp predictable.
  vi.useFakeTimers({ now: 1_000_000 });
  logged = [];
  // Must come before the store, which takes its clock and idle time from these settings.
  settings = relaySettings({ now: () => Date.now(), log: (line) => logged.push(line) });
  store = new MemoryPartyStore(settings.now, settings.partyIdleMs, 0);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its relays, so the next test starts with none.
  // Relays close before the store they use.
  for (const registry of registries.splice(0)) registry.close();
  await store.close();
  vi.useRealTimers();
});

describe('PartyRegistry', () => {
  it('starts a party, seats guests in order and tells everyone the count and places', async () => {
    const registry = relay();
    const { host, party } = await startParty(registry);
    expect(host.last('created')).toMatchObject({ phone: 0 });
    // 16 random bytes are 128 bits; at 6 bits a character that makes 22 characters without
    // padding.
    expect(party).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const first = await joinAs(registry, party);
    const second = await joinAs(registry, party);
    expect(first.last('joined')).toMatchObject({
      party,
      host: false,
      phone: 1,
      phones: 2,
      state: null,
    });
    expect(second.last('joined')).toMatchObject({ phone: 2, phones: 3 });
    expect(first.last('joined').token).not.toBe(second.last('joined').token);
    expect(host.last('phones')).toEqual({ t: 'phones', phones: 3, phone: 0 });
    expect(first.last('phones')).toEqual({ t: 'phones', phones: 3, phone: 1 });
    // The joiner learnt its figures from `joined`; no `phones` repeats them.
    expect(second.all('phones')).toEqual([]);
  });

  it('passes the host’s state to every phone, the host too, and hands the last one to a joiner', async () => {
    const registry = relay();
    const { host, party } = await startParty(registry);
    const guest = await joinAs(registry, party);
    host.say({ t: 'state', state });
    await settle();
    expect(host.last('state')).toEqual({ t: 'state', state });
    expect(guest.last('state')).toEqual({ t: 'state', state });
    const late = await joinAs(registry, party);
    // The state comes with the seat, so a late phone need not wait for the host's next change.
    expect(late.last('joined').state).toEqual(state);
  });

  it('gives a state shared while a phone joins to it after its `joined`', async () => {
    const registry = relay();
    const { host, party } = await startParty(registry);
    const guest = phone(registry);
    guest.say({ t: 'join', party });
    // Sent without settling after the join, so the guest is still `joining` and its connection
    // holds the frame back. Rev 7 tells this state from the fixture's rev 1.
    host.say({ t: 'state', state: { ...state, rev: 7 } });
    await settle();
    const kinds = guest.received.map((message) => message.t);
    // When no state arrives `lastIndexOf` gives -1 and this fails as well.
    expect(kinds.indexOf('joined')).toBeLessThan(kinds.lastIndexOf('state'));
    expect(guest.last('state').state.rev).toBe(7);
  });

  it('closes the gap when a guest leaves', async () => {
    const registry = relay();
    const { host, party } = await startParty(registry);
    const first = await joinAs(registry, party);
    const second = await joinAs(registry, party);
    first.say({ t: 'leave' });
    await settle();
    expect(first.closedWith).toEqual({ code: 1000, reason: 'left' });
    // The second guest keeps its join order 2 in the store, but places count the members left, so
    // it moves from 2 to 1.
    expect(second.last('phones')).toEqual({ t: 'phones', phones: 2, phone: 1 });
    expect(host.last('phones').phones).toBe(2);
  });

  it('holds a dropped guest’s place for its token, then gives it up', async () => {
    const registry = relay();
    const { host, party } = await startParty(registry);
    const first = await joinAs(registry, party);
    const second = await joinAs(registry, party);
    const { token } = first.last('joined');

    // Dropping is not leaving: the seat stays until its hold runs out.
    first.drop();
    await vi.advanceTimersByTimeAsync(settings.placeHoldMs - 1000);
    expect(host.last('phones').phones).toBe(3); // still counted while its place is held
    const back = await joinAs(registry, party, token);
    // Place 1 again, ahead of the second guest, because the token still names a seated member.
    expect(back.last('joined')).toMatchObject({ phone: 1, phones: 3, token });

    back.drop();
    // Waits a third of the hold time and 100 ms beyond the hold itself before expecting the place
    // to be gone.
    await vi.advanceTimersByTimeAsync(settings.placeHoldMs + settings.placeHoldMs / 3 + 100);
    expect(second.last('phones')).toEqual({ t: 'phones', phones: 2, phone: 1 });
    // Too late: a new place at the end, under a new token.
    const late = await joinAs(registry, party, token);
    // The second guest now has place 1, so the newcomer lands at 2 and the count is back to 3.
    expect(late.last('joined')).toMatchObject({ phone: 2, phones: 3 });
    expect(late.last('joined').token).not.toBe(token);
  });

  it('lets the host back in with its secret and refuses a wrong one or an unknown party', async () => {
    const registry = relay();
    const { host, party, secret } = await startParty(registry);
    host.say({ t: 'state', state });
    await settle();
    host.drop();

    const again = phone(registry);
    again.say({ t: 'resume', party, secret });
    await settle();
    // Comparing the whole message also shows that the host gets no guest token.
    expect(again.last('joined')).toEqual({
      t: 'joined',
      party,
      host: true,
      phone: 0,
      phones: 1,
      state,
    });
    again.say({ t: 'state', state: { ...state, rev: 2 } }); // and steers again
    await settle();
    expect(again.last('state').state.rev).toBe(2);

    const impostor = phone(registry);
    // Only the last character differs, and it becomes B when it already was A, so the secret is
    // sure to be wrong.
    impostor.say({
      t: 'resume',
      party,
      secret: `${secret.slice(0, -1)}${secret.at(-1) === 'A' ? 'B' : 'A'}`,
    });
    await settle();
    expect(impostor.last('error').code).toBe('not-host');
    // `not-host` closes with the policy code 1008; the other refusals, such as the unknown party
    // below, close with 1000.
    expect(impostor.closedWith).toEqual({ code: 1008, reason: 'not-host' });

    const lost = phone(registry);
    lost.say({ t: 'join', party: 'AAAAAAAAAAAAAAAAAAAAAA' });
    await settle();
    expect(lost.last('error').code).toBe('unknown-party');
    expect(lost.closedWith?.code).toBe(1000);
  });

  it('ends the party: guests hear `ended`, every connection closes and the code stops working', async () => {
    const registry = relay();
    const { host, party, secret } = await startParty(registry);
    const guest = await joinAs(registry, party);
    host.say({ t: 'end' });
    await settle();
    expect(guest.received.at(-1)).toEqual({ t: 'ended' });
    expect(guest.closedWith).toEqual({ code: 1000, reason: 'ended' });
    // The host asked for the end, so its connection just closes without an `ended` message.
    expect(host.all('ended')).toEqual([]);
    expect(host.closedWith?.code).toBe(1000);
    const late = await joinAs(registry, party);
    expect(late.last('error').code).toBe('unknown-party');
    const resumed = phone(registry);
    resumed.say({ t: 'resume', party, secret });
    await settle();
    expect(resumed.last('error').code).toBe('unknown-party');
    // No party may linger in the relay's counts after its phones are gone, nor after the failed
    // attempts above.
    expect(registry.connectionCounts()).toEqual([]);
  });

  it('shares one party between two relays over one store', async () => {
    const north = relay();
    // Both relays get the same store, so news reaches the other relay's phones only through the
    // store's announcements.
    const south = relay();
    const { host, party } = await startParty(north);
    const guest = await joinAs(south, party);
    expect(guest.last('joined')).toMatchObject({ phone: 1, phones: 2 });
    expect(host.last('phones').phones).toBe(2);
    host.say({ t: 'state', state });
    await settle();
    expect(guest.last('state').state).toEqual(state);
    host.say({ t: 'end' });
    await settle();
    expect(guest.last('ended')).toEqual({ t: 'ended' });
  });

  it('refuses a guest past the phones one relay lets into a party, but never the host', async () => {
    // The host and the first guest make two, so the next guest is the one refused.
    const registry = relay({ phonesPerParty: 2 });
    const { host, party, secret } = await startParty(registry);
    await joinAs(registry, party);
    const third = await joinAs(registry, party);
    expect(third.last('error').code).toBe('full');
    expect(third.closedWith?.code).toBe(1000);
    host.drop();
    const again = phone(registry);
    again.say({ t: 'resume', party, secret });
    await settle();
    expect(again.last('joined').host).toBe(true);
  });

  it('closes with 1011 when the store fails a request, and serves the next phone', async () => {
    const registry = relay();
    const { party } = await startParty(registry);
    // Keeps the real method, bound to the store, before the spy takes its place.
    const seat = store.seat.bind(store);
    const failing = vi.spyOn(store, 'seat').mockRejectedValueOnce(new Error('store down'));
    const unlucky = await joinAs(registry, party);
    // The rejection ends up in the connection's failure handler, which logs the error's message
    // but tells the phone only `relay`.
    expect(unlucky.closedWith).toEqual({ code: 1011, reason: 'relay' });
    expect(logged.at(-1)).toContain('store down');
    failing.mockImplementation(seat);
    // Place 1 is still free, because the failed call never reached the store's seats.
    expect((await joinAs(registry, party)).last('joined').phone).toBe(1);
  });

  it('logs no code, secret or token', async () => {
    const registry = relay();
    const { host, party, secret } = await startParty(registry);
    const guest = await joinAs(registry, party);
    const { token } = guest.last('joined');
    guest.say({ t: 'state', state }); // refused: closes with a reason
    host.say({ t: 'end' });
    await settle();
    // Without this check an empty log would pass the loop below.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      for (const value of [party, secret, token]) expect(line).not.toContain(value);
    }
  });
});

describe('PartyConnection rules', () => {
  // All but the last case send a valid message that the sender's role does not allow; the last
  // fails parsing, before roles are looked at. Both ways end in the same `bad-message` error and
  // close.
  it.each([
    ['a guest steering', 'guest', { t: 'state', state }],
    ['a guest ending the party', 'guest', { t: 'end' }],
    ['a guest saying hello twice', 'guest', { t: 'join', party: 'AAAAAAAAAAAAAAAAAAAAAA' }],
    ['the host leaving', 'host', { t: 'leave' }],
    ['the host starting another party', 'host', { t: 'create' }],
    ['a stranger steering', 'new', { t: 'state', state }],
    ['a stranger leaving', 'new', { t: 'leave' }],
    ['a malformed message', 'guest', { t: 'ping', id: -1, c: 0 }],
  ])('closes with 1008 for %s', async (_name, who, message) => {
    const registry = relay();
    const { host, party } = await startParty(registry);
    const sender =
      who === 'host' ? host : who === 'guest' ? await joinAs(registry, party) : phone(registry);
    sender.say(message);
    await settle();
    expect(sender.last('error').code).toBe('bad-message');
    expect(sender.closedWith?.code).toBe(1008);
  });

  it('closes a connection that says nothing for 10 s, pings or not', async () => {
    const registry = relay();
    const quiet = phone(registry);
    const pinging = phone(registry);
    // A ping is answered but leaves the role at `new`, so the hello timer keeps running. After 9 s
    // both phones are still connected, and 1001 ms more takes them just past 10 s.
    for (let second = 0; second < 9; second += 1) {
      pinging.say({ t: 'ping', id: second, c: second });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(quiet.closedWith).toBeNull();
    await vi.advanceTimersByTimeAsync(1001);
    expect(quiet.closedWith).toEqual({ code: 1008, reason: 'hello' });
    expect(pinging.closedWith).toEqual({ code: 1008, reason: 'hello' });
    expect(pinging.all('pong')).toHaveLength(9);
  });

  it('answers a ping at once with relay time', async () => {
    const registry = relay();
    const caller = phone(registry);
    caller.say({ t: 'ping', id: 42, c: 12.5 });
    // There is no settling first: a ping is answered inside `receive`, without waiting in the
    // queue of requests. The fake clock stands still, so `s` matches exactly.
    expect(caller.received).toEqual([{ t: 'pong', id: 42, c: 12.5, s: Date.now() }]);
  });

  it('closes with "rate" past 40 messages in a second, pings included', async () => {
    const registry = relay();
    const { host } = await startParty(registry);
    // Moves the host's own `create` out of the window, so it does not use up one of the 40.
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 40; i += 1) host.say({ t: 'ping', id: i, c: 0 });
    expect(host.closedWith).toBeNull();
    // The first of the 40 pings is then 999 ms old, still inside the 1000 ms window, so one more
    // is refused. At 1000 ms it would be admitted.
    await vi.advanceTimersByTimeAsync(999);
    host.say({ t: 'ping', id: 99, c: 0 });
    expect(host.closedWith).toEqual({ code: 1008, reason: 'rate' });
  });

  it('closes with 1003 on a binary frame', () => {
    const registry = relay();
    const sender = phone(registry);
    // Closes at once, whatever the role, so this test has nothing to wait for.
    sender.connection.receiveBinary();
    expect(sender.closedWith?.code).toBe(1003);
  });
});

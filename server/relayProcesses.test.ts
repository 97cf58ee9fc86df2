import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PartyState } from '../src/platform/party/partyProtocol.ts';
import { startRedis, type TestRedis } from './test/redisServer.ts';
import { startRelay, type RelayProcess } from './test/relayProcess.ts';
import { SocketPhone } from './test/socketClient.ts';

const state: PartyState = {
  rev: 5,
  scene: 2,
  speed: 0.75,
  slider: 0.7,
  playing: true,
  anchor: 1_800_000_000_000.5,
  beat: { anchor: 1_800_000_000_100, period: 480, stepsPerBeat: 1 },
  ripple: true,
};

let redis: TestRedis;
let north: RelayProcess;
let south: RelayProcess;
const phones: SocketPhone[] = [];

async function open(relay: RelayProcess): Promise<SocketPhone> {
  const phone = await SocketPhone.open(relay.url);
  phones.push(phone);
  return phone;
}

async function join(relay: RelayProcess, party: string, token?: string) {
  const guest = await open(relay);
  guest.say(token === undefined ? { t: 'join', party } : { t: 'join', party, token });
  return { guest, joined: await guest.next('joined') };
}

/** Waits until the phone's latest `phones` says this. */
function told(phone: SocketPhone, phones: number, place: number) {
  return phone.until('phones', (all) => {
    const last = all.at(-1);
    return last?.phones === phones && last.phone === place;
  });
}

beforeAll(async () => {
  redis = await startRedis();
  [north, south] = await Promise.all([
    startRelay(['--redis', redis.url]),
    startRelay(['--redis', redis.url]),
  ]);
}, 60_000);

afterAll(async () => {
  for (const phone of phones) phone.close();
  await Promise.all([north?.stop(), south?.stop()]);
  await redis?.stop();
});

describe('two relay processes sharing parties through Redis', () => {
  it('carry one party: state, count, places, a rejoin by token, the host back, and its end', async () => {
    const host = await open(north);
    host.say({ t: 'create' });
    const { party, secret } = await host.next('created');

    const { guest: first, joined: firstJoined } = await join(south, party);
    expect(firstJoined).toMatchObject({ phone: 1, phones: 2, state: null });
    await told(host, 2, 0);

    host.say({ t: 'state', state });
    expect((await first.next('state')).state).toEqual(state);
    expect((await host.next('state')).state).toEqual(state);

    const { guest: second, joined: secondJoined } = await join(north, party);
    expect(secondJoined).toMatchObject({ phone: 2, phones: 3, state });
    const { guest: third } = await join(south, party);
    await told(first, 4, 1);

    // The first guest leaves: the others move up, on both relays.
    first.say({ t: 'leave' });
    expect((await first.closed).code).toBe(1000);
    await told(second, 3, 1);
    await told(third, 3, 2);

    // The second guest's link drops; it comes back through the other relay with its token.
    const { token } = secondJoined;
    second.socket.terminate();
    const { guest: back, joined: backJoined } = await join(south, party, token);
    expect(backJoined).toMatchObject({ phone: 1, phones: 3, token, state });

    // The host reloads and comes back through the other relay with its secret.
    host.socket.terminate();
    const again = await open(south);
    again.say({ t: 'resume', party, secret });
    expect(await again.next('joined')).toMatchObject({ host: true, phone: 0, phones: 3, state });
    again.say({ t: 'state', state: { ...state, rev: 6, scene: 9 } });
    expect(
      (await third.until('state', (all) => all.at(-1)?.state.rev === 6)).at(-1)?.state.scene,
    ).toBe(9);

    again.say({ t: 'end' });
    for (const guest of [back, third]) {
      await guest.next('ended');
      expect((await guest.closed).code).toBe(1000);
    }
    expect((await again.closed).code).toBe(1000);
    const late = await open(north);
    late.say({ t: 'join', party });
    expect((await late.next('error')).code).toBe('unknown-party');

    const printed = north.output() + south.output();
    expect(printed).toContain('started');
    for (const value of [party, secret, token]) expect(printed).not.toContain(value);
  });

  it('answer a load balancer’s health check, and nothing else over plain HTTP', async () => {
    const base = north.url.replace(/^ws/, 'http').replace(/\/party$/, '');
    const health = await fetch(`${base}/health`);
    expect([health.status, await health.text()]).toEqual([200, 'ok\n']);
    expect((await fetch(`${base}/party`)).status).toBe(426);
    expect((await fetch(`${base}/index.html`)).status).toBe(404);
  });

  it('keep a party going when one relay stops: its phones come back through the other', async () => {
    const spare = await startRelay(['--redis', redis.url]);
    try {
      const host = await open(north);
      host.say({ t: 'create' });
      const { party } = await host.next('created');
      const { joined: a } = await join(spare, party);
      const { guest: b } = await join(north, party);
      spare.child.kill('SIGKILL');
      const { joined: back } = await join(north, party, a.token);
      expect(back).toMatchObject({ phone: 1, phones: 3, token: a.token });
      host.say({ t: 'state', state });
      expect((await b.next('state')).state).toEqual(state);
    } finally {
      await spare.stop();
    }
  });
});

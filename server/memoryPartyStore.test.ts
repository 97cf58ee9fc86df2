/*
 * Runs the memory store through the contract in storeContract.ts, then tests how long it keeps a
 * party. Time is a plain object the tests set by hand, and the sweep interval of 0 starts no
 * timer, so a party goes only when a test calls a method.
 */
import { describe, expect, it } from 'vitest';
import { PARTY_IDLE_MS } from '../src/platform/party/partyProtocol.ts';
import { MemoryPartyStore } from './memoryPartyStore.ts';
import { HOST_MEMBER } from './partyStore.ts';
import { describeStoreContract } from './test/storeContract.ts';

describeStoreContract(
  'memory',
  async (clock) => new MemoryPartyStore(() => clock.now, PARTY_IDLE_MS, 0),
);

describe('MemoryPartyStore lifetime', () => {
  const HOUR = 60 * 60 * 1000;

  it('forgets a party 12 hours after its last change, and every change renews that', async () => {
    const clock = { now: 0 };
    const store = new MemoryPartyStore(() => clock.now, PARTY_IDLE_MS, 0);
    await store.create('p', 'digest', 1000);
    // Sharing at 11 h moves the expiry to 23 h, and the hold at 22 h moves it to 34 h.
    clock.now = 11 * HOUR;
    await store.share('p', '{"rev":1}');
    clock.now = 22 * HOUR;
    expect(await store.hold('p', [HOST_MEMBER], clock.now + 1000)).toBe(true);
    clock.now = 34 * HOUR - 1;
    store.forgetExpired();
    expect(store.size).toBe(1);
    // Expiry is inclusive: at exactly 34 h the party goes, one millisecond earlier it stays.
    clock.now = 34 * HOUR;
    store.forgetExpired();
    expect(store.size).toBe(0);
    expect(await store.secretHash('p')).toBeNull();
  });

  it('treats an expired party as unknown even before it is swept', async () => {
    const clock = { now: 0 };
    const store = new MemoryPartyStore(() => clock.now, PARTY_IDLE_MS, 0);
    await store.create('p', 'digest', 1000);
    clock.now = PARTY_IDLE_MS;
    expect(await store.seat('p', null, 'g1', clock.now + 1000)).toBeNull();
    // The id is free again (it never is in practice: ids are digests of random codes).
    expect(await store.create('p', 'digest', clock.now + 1000)).not.toBeNull();
  });
});

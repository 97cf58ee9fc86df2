/*
 * Runs the shared store contract against a real Redis, then reads the raw keys to check their
 * expiry and content, which the store's own methods do not show. One Redis serves the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from 'redis';
import { PARTY_IDLE_MS } from '../src/platform/party/partyProtocol.ts';
import { keysOf, RedisPartyStore } from './redisPartyStore.ts';
import { HOST_MEMBER } from './partyStore.ts';
import { startRedis, type TestRedis } from './test/redisServer.ts';
import { describeStoreContract } from './test/storeContract.ts';

let redis: TestRedis;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  // `redis` is still unset if starting it failed; the optional call avoids a second error on top.
  await redis?.stop();
});

const open = (now: () => number) =>
  RedisPartyStore.connect(redis.url, { now, idleMs: PARTY_IDLE_MS, log: () => undefined });

// The clock is read at each call, so moving `clock.now` affects a store that is already open.
describeStoreContract('Redis', (clock) => open(() => clock.now));

describe('RedisPartyStore keys', () => {
  it('expire 12 hours after the last change and keep no secret or token in the clear', async () => {
    const store = await open(() => 1000);
    const reader = createClient({ url: redis.url });
    await reader.connect();
    try {
      await store.create('party-keys', 'digest-of-secret', 5000);
      // This guest takes number 1 from the join counter, hence `next` is '1' below; the host does
      // not use the counter.
      await store.seat('party-keys', null, 'digest-of-token', 5000);
      for (const key of keysOf('party-keys')) {
        const ttl = await reader.pTTL(key);
        // The time left is already counting down, so a one-minute window is accepted; a key
        // without expiry reports a negative number and fails here.
        expect(ttl).toBeGreaterThan(PARTY_IDLE_MS - 60_000);
        expect(ttl).toBeLessThanOrEqual(PARTY_IDLE_MS);
      }
      // The store keeps what it is given: the relay hands it digests only.
      expect(await reader.hGetAll(keysOf('party-keys')[0])).toEqual({
        secret: 'digest-of-secret',
        next: '1',
      });
      expect(await reader.zRange(keysOf('party-keys')[1], 0, -1)).toEqual([
        HOST_MEMBER,
        'digest-of-token',
      ]);
    } finally {
      await reader.close();
      await store.close();
    }
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOST_MEMBER, placesIn, type PartyEvent, type PartyStore } from '../partyStore.ts';

/** A clock the test moves by hand, in relay time. */
export interface TestClock {
  now: number;
}

export const HOLD_MS = 30_000;

/** Waits until `events` holds at least `count` entries (announcements arrive asynchronously). */
export async function eventsAfter(events: PartyEvent[], count: number): Promise<PartyEvent[]> {
  const deadline = Date.now() + 5000;
  while (events.length < count) {
    if (Date.now() > deadline) throw new Error(`only ${events.length} of ${count} announcements`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return events.slice(0, count);
}

/**
 * What every party store must do the same way, so the embedded relay and the relays over Redis
 * number and keep phones alike.
 */
export function describeStoreContract(
  name: string,
  open: (clock: TestClock) => Promise<PartyStore>,
): void {
  describe(`${name}: the party store's rules`, () => {
    const clock: TestClock = { now: 1_000_000 };
    let store: PartyStore;
    let events: PartyEvent[];
    let party: string;
    const listener = (event: PartyEvent) => events.push(event);
    const until = () => clock.now + HOLD_MS;

    beforeEach(async () => {
      clock.now = 1_000_000;
      store = await open(clock);
      events = [];
      party = `party-${Math.random().toString(36).slice(2)}`;
      await store.subscribe(party, listener);
    });

    afterEach(async () => {
      await store.unsubscribe(party, listener);
      await store.close();
    });

    /** Seats guests g1…gn in order. */
    async function seatGuests(count: number) {
      const seats = [];
      for (let i = 1; i <= count; i += 1)
        seats.push(await store.seat(party, null, `g${i}`, until()));
      return seats;
    }

    it('starts a party with its host at place 0 and refuses a second start under the same id', async () => {
      expect(await store.create(party, 'secret-digest', until())).toEqual({
        member: HOST_MEMBER,
        place: 0,
        phones: 1,
        state: null,
      });
      expect(await store.secretHash(party)).toBe('secret-digest');
      expect(await store.create(party, 'other', until())).toBeNull();
      expect(await store.secretHash('no-such-party')).toBeNull();
      expect(await store.seat('no-such-party', null, 'g1', until())).toBeNull();
    });

    it('numbers guests in join order, counts the host, and gives a returning guest its place', async () => {
      await store.create(party, 'secret-digest', until());
      const seats = await seatGuests(3);
      expect(seats.map((seat) => [seat?.member, seat?.place, seat?.phones])).toEqual([
        ['g1', 1, 2],
        ['g2', 2, 3],
        ['g3', 3, 4],
      ]);
      // g2 comes back with its own name, not the fresh one offered.
      expect(await store.seat(party, 'g2', 'g9', until())).toMatchObject({
        member: 'g2',
        place: 2,
        phones: 4,
      });
      // An unknown name is not taken over: the fresh one is seated last.
      expect(await store.seat(party, 'stranger', 'g4', until())).toMatchObject({
        member: 'g4',
        place: 4,
      });
      expect(await store.roster(party)).toEqual([HOST_MEMBER, 'g1', 'g2', 'g3', 'g4']);
    });

    it('closes the gap when a guest leaves, and after a lapsed hold', async () => {
      await store.create(party, 'secret-digest', until());
      await seatGuests(4);
      await store.free(party, 'g2');
      expect([...placesIn(await store.roster(party))]).toEqual([
        [HOST_MEMBER, 0],
        ['g1', 1],
        ['g3', 2],
        ['g4', 3],
      ]);
      // g3's link dropped: the others keep being held, its place lapses after the hold.
      clock.now += HOLD_MS - 1;
      await store.hold(party, [HOST_MEMBER, 'g1', 'g4'], until());
      expect(await store.roster(party)).toContain('g3');
      clock.now += 2;
      await store.hold(party, [HOST_MEMBER, 'g1', 'g4'], until());
      expect(await store.roster(party)).toEqual([HOST_MEMBER, 'g1', 'g4']);
      // Coming back too late, it is seated again, last.
      expect(await store.seat(party, 'g3', 'g5', until())).toMatchObject({
        member: 'g5',
        place: 3,
      });
    });

    it('keeps guests from 1 while the host is away, and the host comes back at 0', async () => {
      await store.create(party, 'secret-digest', until());
      await seatGuests(2);
      clock.now += HOLD_MS + 1;
      await store.hold(party, ['g1', 'g2'], until());
      const roster = await store.roster(party);
      expect(roster).toEqual(['g1', 'g2']);
      expect(placesIn(roster).get('g1')).toBe(1);
      expect(await store.seat(party, HOST_MEMBER, HOST_MEMBER, until())).toMatchObject({
        place: 0,
        phones: 3,
      });
      expect(await store.roster(party)).toEqual([HOST_MEMBER, 'g1', 'g2']);
    });

    it('seats a held member again, last, when it lost its place while still connected', async () => {
      await store.create(party, 'secret-digest', until());
      await seatGuests(2);
      await store.free(party, 'g1');
      expect(await store.hold(party, [HOST_MEMBER, 'g1', 'g2'], until())).toBe(true);
      expect(await store.roster(party)).toEqual([HOST_MEMBER, 'g2', 'g1']);
    });

    it('keeps and announces the state, and hands it to a phone that takes its seat', async () => {
      await store.create(party, 'secret-digest', until());
      const state = '{"rev":1}';
      expect(await store.share(party, state)).toBe(true);
      expect(await eventsAfter(events, 1)).toEqual([{ kind: 'state', state }]);
      expect((await store.seat(party, null, 'g1', until()))?.state).toBe(state);
    });

    it('announces a change of members, and nothing for a renewed hold', async () => {
      await store.create(party, 'secret-digest', until());
      await store.seat(party, null, 'g1', until());
      await store.seat(party, 'g1', 'g9', until()); // the same member again: no change
      await store.hold(party, [HOST_MEMBER, 'g1'], until());
      await store.free(party, 'nobody');
      await store.free(party, 'g1');
      await store.share(party, '{"rev":2}');
      expect(await eventsAfter(events, 3)).toEqual([
        { kind: 'roster' },
        { kind: 'roster' },
        { kind: 'state', state: '{"rev":2}' },
      ]);
    });

    it('forgets an ended party and announces the end', async () => {
      await store.create(party, 'secret-digest', until());
      await store.seat(party, null, 'g1', until());
      await store.end(party);
      expect(await eventsAfter(events, 2)).toEqual([{ kind: 'roster' }, { kind: 'ended' }]);
      expect(await store.secretHash(party)).toBeNull();
      expect(await store.seat(party, 'g1', 'g2', until())).toBeNull();
      expect(await store.share(party, '{}')).toBe(false);
      expect(await store.hold(party, ['g1'], until())).toBe(false);
      expect(await store.roster(party)).toEqual([]);
    });
  });
}

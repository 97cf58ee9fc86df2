/*
 * Carries out the store's changes as Lua scripts and its two reads as plain commands, turning the
 * replies into seats and booleans. Announcements come back over a second connection, since a
 * subscribed one is kept for listening, and are decoded before they reach the listeners. Keys and
 * arguments are positional, so their order here must match what each script reads.
 */
import { createHash } from 'node:crypto';
import { createClient, type RedisClientType } from 'redis';
import {
  HOST_MEMBER,
  type PartyEvent,
  type PartyListener,
  type PartyStore,
  type Seat,
} from './partyStore.ts';
import {
  createScript,
  endScript,
  freeScript,
  holdScript,
  seatScript,
  shareScript,
} from './redisScripts.ts';

type RedisClient = RedisClientType;

/** A Lua script run by its SHA-1, sent whole only when this Redis has not seen it yet. */
class LuaScript {
  private readonly sha: string;

  constructor(private readonly source: string) {
    // Redis names a cached script by the SHA-1 of its source, so this matches without asking the
    // server.
    this.sha = createHash('sha1').update(source).digest('hex');
  }

  async run(client: RedisClient, keys: string[], args: (string | number)[]): Promise<unknown> {
    const options = { keys, arguments: args.map(String) };
    try {
      return await client.evalSha(this.sha, options);
    } catch (error) {
      // NOSCRIPT means nothing has run, so sending the source cannot apply a change twice. Other
      // errors are passed on. EVAL also caches the script, so the next run finds it by its digest.
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return client.eval(this.source, options);
    }
  }
}

const scripts = {
  create: new LuaScript(createScript),
  seat: new LuaScript(seatScript),
  hold: new LuaScript(holdScript),
  free: new LuaScript(freeScript),
  share: new LuaScript(shareScript),
  end: new LuaScript(endScript),
};

/**
 * The first letter gives the kind, and the state stays JSON text: 's{"a":1}' yields '{"a":1}'.
 * Null marks a message that `subscribe` drops.
 */
function decodeEvent(message: string): PartyEvent | null {
  if (message === 'r') return { kind: 'roster' };
  if (message === 'e') return { kind: 'ended' };
  if (message.startsWith('s')) return { kind: 'state', state: message.slice(1) };
  return null;
}

/**
 * Parties in Redis, shared by every relay process that uses the same Redis: keys that expire
 * after the party's idle time, and one publish/subscribe channel per party.
 */
export class RedisPartyStore implements PartyStore {
  /** Party → its listeners, each with the channel callback that unwraps messages for it. */
  private readonly wrapped = new Map<string, Map<PartyListener, (message: string) => void>>();
  private readonly ttl: number;

  private constructor(
    private readonly client: RedisClient,
    private readonly subscriber: RedisClient,
    private readonly now: () => number,
    idleMs: number,
  ) {
    // PEXPIRE takes whole milliseconds, so a fraction is rounded up: 1000.2 becomes 1001.
    this.ttl = Math.ceil(idleMs);
  }

  /** Connects to the Redis at `url` (redis://host:port), with a second connection for listening. */
  static async connect(
    url: string,
    options: { now: () => number; idleMs: number; log: (message: string) => void },
  ): Promise<RedisPartyStore> {
    const client = createClient({ url });
    const subscriber = createClient({ url });
    // Without a listener a lost connection would end the process; the client reconnects itself.
    for (const connection of [client, subscriber]) {
      connection.on('error', (error: unknown) =>
        options.log(`redis: ${error instanceof Error ? error.message : String(error)}`),
      );
    }
    // The error listeners are in place before this, and no store is handed out unless both
    // connections are up.
    await Promise.all([client.connect(), subscriber.connect()]);
    return new RedisPartyStore(client, subscriber, options.now, options.idleMs);
  }

  async create(party: string, secretHash: string, holdUntil: number): Promise<Seat | null> {
    const made = await scripts.create.run(this.client, keysOf(party), [
      secretHash,
      holdUntil,
      this.ttl,
    ]);
    // A new party's seat is known in advance, so nothing is read back; a reply of 0 means the id
    // was taken and the existing party is unchanged.
    return made === 1 ? { member: HOST_MEMBER, place: 0, phones: 1, state: null } : null;
  }

  async secretHash(party: string): Promise<string | null> {
    return (await this.client.hGet(keysOf(party)[0], 'secret')) ?? null;
  }

  async seat(
    party: string,
    member: string | null,
    fresh: string,
    holdUntil: number,
  ): Promise<Seat | null> {
    // `now` is the relay's clock, the same one `holdUntil` comes from. The script frees lapsed
    // places before it looks for `member`, so a guest who returns too late is seated as `fresh`.
    const args = [member ?? '', fresh, holdUntil, this.now(), this.ttl, channelOf(party)];
    const reply = await scripts.seat.run(this.client, keysOf(party), args);
    // The script's `false` for an unknown party arrives as null, not as an array.
    if (!Array.isArray(reply)) return null;
    const [seated, rank, phones, hostSeated, state] = reply as [
      string,
      number,
      number,
      number,
      string,
    ];
    // Ranks count from 0 across the whole order. With the host seated, the second guest has rank 2
    // and place 2; with the host's place freed, its rank is 1 and 1 is added, so guests keep their
    // numbers.
    const place = seated === HOST_MEMBER ? 0 : rank + (hostSeated === 1 ? 0 : 1);
    return { member: seated, place, phones, state: state === '' ? null : state };
  }

  async hold(party: string, members: readonly string[], holdUntil: number): Promise<boolean> {
    // Members come last because the script reads them from the fifth argument to the end. One call
    // renews them all and announces at most one roster change.
    const args = [holdUntil, this.now(), this.ttl, channelOf(party), ...members];
    return (await scripts.hold.run(this.client, keysOf(party), args)) === 1;
  }

  async free(party: string, member: string): Promise<void> {
    // The reply is not needed: freeing a member without a place changes and announces nothing.
    await scripts.free.run(this.client, keysOf(party), [member, this.ttl, channelOf(party)]);
  }

  async roster(party: string): Promise<string[]> {
    // Scores are 0 for the host and the join counter for guests, so ascending order is join order.
    // A lapsed member stays listed until a seat or hold call frees it.
    return this.client.zRange(keysOf(party)[1], 0, -1);
  }

  async share(party: string, state: string): Promise<boolean> {
    const args = [state, this.ttl, channelOf(party)];
    // State is stored and published in one script, so a phone that joins after the announcement
    // reads that state or a newer one.
    return (await scripts.share.run(this.client, keysOf(party), args)) === 1;
  }

  async end(party: string): Promise<void> {
    await scripts.end.run(this.client, keysOf(party), [channelOf(party)]);
  }

  async subscribe(party: string, listener: PartyListener): Promise<void> {
    const wrapper = (message: string) => {
      const event = decodeEvent(message);
      if (event) listener(event);
    };
    const forParty = this.wrapped.get(party) ?? new Map();
    forParty.set(listener, wrapper);
    // Recorded before the await, so an `unsubscribe` that comes while the request is under way
    // still finds the wrapper.
    this.wrapped.set(party, forParty);
    await this.subscriber.subscribe(channelOf(party), wrapper);
  }

  async unsubscribe(party: string, listener: PartyListener): Promise<void> {
    const forParty = this.wrapped.get(party);
    const wrapper = forParty?.get(listener);
    if (!forParty || !wrapper) return;
    forParty.delete(listener);
    if (forParty.size === 0) this.wrapped.delete(party);
    // This must be the same function that was subscribed; other listeners on the channel keep
    // theirs.
    await this.subscriber.unsubscribe(channelOf(party), wrapper);
  }

  async close(): Promise<void> {
    // `allSettled` lets one connection close even when the other fails, and closing does not
    // reject.
    await Promise.allSettled([this.client.close(), this.subscriber.close()]);
  }
}

/** The party's keys, with one hash tag so that a Redis cluster keeps them together. */
export function keysOf(party: string): [string, string, string] {
  const base = `prismora:party:{${party}}`;
  // The scripts read these by position as party, order and holds. A cluster refuses a script whose
  // keys lie in different slots, which the shared braces prevent.
  return [base, `${base}:order`, `${base}:holds`];
}

/**
 * Scripts publish to this name and `subscribe` listens on it, so both must build it here.
 */
function channelOf(party: string): string {
  return `prismora:party:{${party}}:events`;
}

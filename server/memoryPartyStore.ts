/*
 * Keeps parties, their seats and their listeners in maps, and tells listeners of each roster
 * change, shared state or ending. Methods that need a party fetch it through one lookup that
 * deletes it once expired, so the timed sweep only frees memory and correctness does not depend on
 * it. Changes to a living party push its expiry forward; reads do not. Seats and holds are kept in
 * step: a member in one map is in the other.
 */
import {
  HOST_MEMBER,
  placesIn,
  type PartyEvent,
  type PartyListener,
  type PartyStore,
  type Seat,
} from './partyStore.ts';

interface StoredParty {
  secretHash: string;
  state: string | null;
  /** Member → its join order (the host 0). */
  order: Map<string, number>;
  /** Member → until when its place is held. */
  holds: Map<string, number>;
  /**
   * Only grows, so a freed number is not handed out again and later guests stay behind earlier
   * ones.
   */
  nextOrder: number;
  expiresAt: number;
}

/** Parties in this process's memory: the relay embedded in the app's own server. */
export class MemoryPartyStore implements PartyStore {
  private readonly parties = new Map<string, StoredParty>();
  /**
   * Kept apart from the parties: a listener can subscribe before its party exists, and its entry
   * outlasts the party until it unsubscribes or the store closes.
   */
  private readonly listeners = new Map<string, Set<PartyListener>>();
  private readonly sweeper: ReturnType<typeof setInterval> | null;

  constructor(
    private readonly now: () => number,
    private readonly idleMs: number,
    sweepEveryMs = 60_000,
  ) {
    // Forgets expired parties now and then, so an abandoned one does not stay in memory.
    this.sweeper = sweepEveryMs > 0 ? setInterval(() => this.forgetExpired(), sweepEveryMs) : null;
    // Without this the timer alone would keep the process running.
    this.sweeper?.unref();
  }

  /** Drops every party past its expiry. */
  forgetExpired(): void {
    // Looking a party up is what deletes it when expired; a Map allows deletion while its keys are
    // being walked.
    for (const party of this.parties.keys()) this.live(party);
  }

  /** How many parties are kept. */
  get size(): number {
    return this.parties.size;
  }

  async create(party: string, secretHash: string, holdUntil: number): Promise<Seat | null> {
    if (this.live(party)) return null;
    this.parties.set(party, {
      secretHash,
      state: null,
      order: new Map([[HOST_MEMBER, 0]]),
      holds: new Map([[HOST_MEMBER, holdUntil]]),
      nextOrder: 1,
      expiresAt: this.now() + this.idleMs,
    });
    return { member: HOST_MEMBER, place: 0, phones: 1, state: null };
  }

  async secretHash(party: string): Promise<string | null> {
    return this.live(party)?.secretHash ?? null;
  }

  async seat(
    party: string,
    member: string | null,
    fresh: string,
    holdUntil: number,
  ): Promise<Seat | null> {
    const stored = this.live(party);
    if (!stored) return null;
    // Lapsed holds go first, so a member returning after its hold ran out is no longer known and
    // gets the fresh id at the end of the order.
    let changed = this.freeLapsed(stored);
    const seated = member !== null && stored.order.has(member) ? member : fresh;
    if (!stored.order.has(seated)) {
      this.enter(stored, seated);
      changed = true;
    }
    stored.holds.set(seated, holdUntil);
    this.refresh(stored);
    if (changed) this.announce(party, { kind: 'roster' });
    const roster = this.rosterOf(stored);
    const place = placesIn(roster).get(seated) ?? 0;
    return { member: seated, place, phones: roster.length, state: stored.state };
  }

  async hold(party: string, members: readonly string[], holdUntil: number): Promise<boolean> {
    const stored = this.live(party);
    if (!stored) return false;
    let changed = false;
    for (const member of members) {
      // A member missing here, for example one freed earlier, is seated again behind the others
      // rather than skipped.
      if (!stored.order.has(member)) {
        this.enter(stored, member);
        changed = true;
      }
      stored.holds.set(member, holdUntil);
    }
    // Runs after the new holds are set, so a listed member whose old hold had lapsed keeps its
    // order. The call stands left of `||` because it must run even when `changed` is already true.
    changed = this.freeLapsed(stored) || changed;
    this.refresh(stored);
    if (changed) this.announce(party, { kind: 'roster' });
    return true;
  }

  async free(party: string, member: string): Promise<void> {
    const stored = this.live(party);
    // Freeing someone who is not seated neither renews the party nor announces anything.
    if (!stored || !stored.order.delete(member)) return;
    stored.holds.delete(member);
    this.refresh(stored);
    this.announce(party, { kind: 'roster' });
  }

  async roster(party: string): Promise<string[]> {
    const stored = this.live(party);
    return stored ? this.rosterOf(stored) : [];
  }

  async share(party: string, state: string): Promise<boolean> {
    const stored = this.live(party);
    if (!stored) return false;
    stored.state = state;
    this.refresh(stored);
    this.announce(party, { kind: 'state', state });
    return true;
  }

  async end(party: string): Promise<void> {
    if (!this.parties.delete(party)) return;
    this.announce(party, { kind: 'ended' });
  }

  async subscribe(party: string, listener: PartyListener): Promise<void> {
    const set = this.listeners.get(party) ?? new Set();
    set.add(listener);
    this.listeners.set(party, set);
  }

  async unsubscribe(party: string, listener: PartyListener): Promise<void> {
    const set = this.listeners.get(party);
    set?.delete(listener);
    if (set?.size === 0) this.listeners.delete(party);
  }

  async close(): Promise<void> {
    if (this.sweeper) clearInterval(this.sweeper);
    this.parties.clear();
    this.listeners.clear();
  }

  /** The party unless it has expired (then it is forgotten). */
  private live(party: string): StoredParty | undefined {
    const stored = this.parties.get(party);
    if (stored && stored.expiresAt <= this.now()) {
      this.parties.delete(party);
      return undefined;
    }
    return stored;
  }

  private enter(stored: StoredParty, member: string): void {
    // The host returns to 0 even after its seat lapsed. With guests 1 and 2, if 1 leaves, the next
    // guest gets 3.
    const order = member === HOST_MEMBER ? 0 : stored.nextOrder++;
    stored.order.set(member, order);
  }

  private freeLapsed(stored: StoredParty): boolean {
    const now = this.now();
    let freed = false;
    for (const [member, until] of stored.holds) {
      // A hold that ends exactly now still counts.
      if (until >= now) continue;
      stored.holds.delete(member);
      stored.order.delete(member);
      freed = true;
    }
    return freed;
  }

  private refresh(stored: StoredParty): void {
    stored.expiresAt = this.now() + this.idleMs;
  }

  private rosterOf(stored: StoredParty): string[] {
    // Sorting matters because a host seated again sits last in the Map but must come first.
    return [...stored.order].sort((a, b) => a[1] - b[1]).map(([member]) => member);
  }

  /** Delivers after the change's own step, as a shared store's message would arrive. */
  private announce(party: string, event: PartyEvent): void {
    const listeners = this.listeners.get(party);
    if (!listeners) return;
    // Recipients are fixed here, so a listener removed before its microtask runs still gets this
    // event.
    for (const listener of listeners) queueMicrotask(() => listener(event));
  }
}

import { CloseCode } from '../src/platform/party/partyProtocol.ts';
import type { PartyConnection } from './partyConnection.ts';
import { HOST_MEMBER, placesIn, type PartyEvent, type PartyStore } from './partyStore.ts';

/** Roster changes that come close together are told to phones as one, this often at most. */
export const ROSTER_COALESCE_MS = 50;

/**
 * One party as this relay process sees it: its connections here, and what the store announces
 * to them. Places and the count are read again from the store after any change of members, so
 * every relay tells its phones the same order.
 */
export class LocalParty {
  readonly connections = new Set<PartyConnection>();
  /** Resolves once the store's announcements for this party reach it. */
  readonly ready: Promise<void>;
  ended = false;
  /** Roster refreshes started, and the newest one applied. */
  refreshes = 0;
  private applied = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private lastRefresh = -Infinity;
  private readonly listener = (event: PartyEvent) => this.heard(event);

  constructor(
    readonly id: string,
    private readonly store: PartyStore,
    private readonly now: () => number,
    private readonly log: (message: string) => void,
  ) {
    this.ready = store.subscribe(id, this.listener);
  }

  /** The members seated here, once each. */
  seatedMembers(): string[] {
    const members = new Set<string>();
    for (const connection of this.connections) {
      if (connection.member !== null) members.add(connection.member);
    }
    return [...members];
  }

  /** Stops listening, once nobody here is left in the party. */
  async dispose(): Promise<void> {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    await this.ready.catch(() => undefined);
    await this.store.unsubscribe(this.id, this.listener);
  }

  /** The party has ended: guests are told, then every connection here closes. */
  finish(): void {
    this.ended = true;
    for (const connection of [...this.connections]) {
      if (connection.role === 'guest') connection.send({ t: 'ended' });
      connection.close(CloseCode.normal, 'ended');
    }
  }

  private heard(event: PartyEvent): void {
    if (event.kind === 'ended') return this.finish();
    if (event.kind === 'roster') return this.scheduleRefresh();
    // The store keeps the state as the relay wrote it, from a validated message.
    // Encoded once for every phone here.
    const frame = Buffer.from(`{"t":"state","state":${event.state}}`);
    for (const connection of this.connections) connection.deliver(frame);
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer || this.ended) return;
    const wait = Math.max(0, this.lastRefresh + ROSTER_COALESCE_MS - this.now());
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch((error: unknown) =>
        this.log(`roster: ${error instanceof Error ? error.message : String(error)}`),
      );
    }, wait);
  }

  private async refresh(): Promise<void> {
    this.lastRefresh = this.now();
    const version = ++this.refreshes;
    const roster = await this.store.roster(this.id);
    if (version < this.applied || this.ended) return;
    this.applied = version;
    const places = placesIn(roster);
    for (const connection of this.connections) {
      // A phone seated after this read began already has newer figures.
      if (connection.member === null || connection.seatedAfter >= version) continue;
      const place = connection.member === HOST_MEMBER ? 0 : places.get(connection.member);
      if (place !== undefined) connection.placeChanged(roster.length, place);
    }
  }
}

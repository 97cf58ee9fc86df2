import {
  CloseCode,
  type ClientMessage,
  type PartyState,
} from '../src/platform/party/partyProtocol.ts';
import { LocalParty } from './localParty.ts';
import type { ConnectionOwner, PartyConnection } from './partyConnection.ts';
import {
  digest,
  logName,
  newGuestToken,
  newHostSecret,
  newPartyCode,
  sameDigest,
} from './partyIds.ts';
import { HOST_MEMBER, type PartyStore, type Seat } from './partyStore.ts';
import type { RelaySettings } from './relaySettings.ts';

/**
 * The parties of this relay process: carries out what phones ask (start, come back, join,
 * share the show, leave, end) against the store, and keeps the places of the phones connected
 * here held while they stay.
 */
export class PartyRegistry implements ConnectionOwner {
  private readonly parties = new Map<string, LocalParty>();
  private readonly holdTimer: ReturnType<typeof setInterval>;

  constructor(
    private readonly store: PartyStore,
    private readonly settings: RelaySettings,
  ) {
    this.holdTimer = setInterval(() => void this.holdPlaces(), settings.placeHoldMs / 3);
    this.holdTimer.unref();
  }

  /** How many connections this process has in each party (for a look from tests and tools). */
  connectionCounts(): number[] {
    return [...this.parties.values()].map((party) => party.connections.size);
  }

  async handle(connection: PartyConnection, message: ClientMessage): Promise<void> {
    switch (message.t) {
      case 'create':
        return this.create(connection);
      case 'resume':
        return this.resume(connection, message.party, message.secret);
      case 'join':
        return this.join(connection, message.party, message.token);
      case 'state':
        return this.share(connection, message.state);
      case 'leave':
        return this.leave(connection);
      case 'end':
        return this.end(connection);
      case 'ping':
        return;
    }
  }

  detach(connection: PartyConnection): void {
    const party = connection.partyId === null ? undefined : this.parties.get(connection.partyId);
    if (!party?.connections.has(connection)) return;
    const member = connection.member;
    this.remove(connection, party);
    // A dropped link keeps its place for a while, from now, to come back to (unless another
    // connection of the same phone still holds it).
    if (member !== null && !party.ended && !party.seatedMembers().includes(member)) {
      void this.guard(this.store.hold(party.id, [member], this.holdUntil()));
    }
  }

  /** Stops holding places; the connections themselves are closed by their server. */
  close(): void {
    clearInterval(this.holdTimer);
  }

  private async create(connection: PartyConnection): Promise<void> {
    const code = newPartyCode();
    const secret = newHostSecret();
    const party = await this.enter(connection, digest(code));
    const seat = await this.store.create(party.id, digest(secret), this.holdUntil());
    // 128 random bits do not repeat; a store that says otherwise is refused like a lost party.
    if (!seat) return connection.reject('unknown-party', 'The party could not be started.');
    this.settings.log(`party ${logName(party.id)} started`);
    this.seat(connection, party, seat, 'host', { t: 'created', party: code, secret, phone: 0 });
  }

  private async resume(connection: PartyConnection, code: string, secret: string): Promise<void> {
    const id = digest(code);
    const secretHash = await this.store.secretHash(id);
    if (secretHash === null) return this.unknown(connection);
    if (!sameDigest(secretHash, digest(secret))) {
      return connection.reject('not-host', 'This phone is not the host of the party.');
    }
    const party = await this.enter(connection, id);
    const seat = await this.store.seat(id, HOST_MEMBER, HOST_MEMBER, this.holdUntil());
    if (!seat) return this.unknown(connection);
    this.seat(connection, party, seat, 'host', {
      t: 'joined',
      party: code,
      host: true,
      phone: 0,
      phones: seat.phones,
      state: parseState(seat.state),
    });
  }

  private async join(connection: PartyConnection, code: string, token?: string): Promise<void> {
    const id = digest(code);
    const here = this.parties.get(id);
    if (here && here.connections.size >= this.settings.phonesPerParty) {
      return connection.reject('full', 'The party is full.');
    }
    const party = await this.enter(connection, id);
    const fresh = newGuestToken();
    const returning = token === undefined ? null : digest(token);
    const seat = await this.store.seat(id, returning, digest(fresh), this.holdUntil());
    if (!seat) return this.unknown(connection);
    this.seat(connection, party, seat, 'guest', {
      t: 'joined',
      party: code,
      host: false,
      phone: seat.place,
      phones: seat.phones,
      token: seat.member === returning && token !== undefined ? token : fresh,
      state: parseState(seat.state),
    });
  }

  private async share(connection: PartyConnection, state: PartyState): Promise<void> {
    const party = this.partyOf(connection);
    if (await this.store.share(party.id, JSON.stringify(state))) return;
    this.unknown(connection);
    this.lost(party);
  }

  private async leave(connection: PartyConnection): Promise<void> {
    const party = this.partyOf(connection);
    const member = connection.member;
    // Out of the party here first, so that no hold renews the place being freed.
    this.remove(connection, party);
    connection.close(CloseCode.normal, 'left');
    if (member !== null) await this.store.free(party.id, member);
  }

  private async end(connection: PartyConnection): Promise<void> {
    const party = this.partyOf(connection);
    await this.store.end(party.id);
    this.settings.log(`party ${logName(party.id)} ended`);
    // The store's announcement closes everyone; this relay need not wait for it.
    party.finish();
  }

  /** Puts the connection in the party here, listening to it before anything is read. */
  private async enter(connection: PartyConnection, id: string): Promise<LocalParty> {
    let party = this.parties.get(id);
    if (!party) {
      party = new LocalParty(id, this.store, this.settings.now, this.settings.log);
      this.parties.set(id, party);
    }
    connection.partyId = id;
    party.connections.add(connection);
    await party.ready;
    return party;
  }

  private seat(
    connection: PartyConnection,
    party: LocalParty,
    seat: Seat,
    role: 'host' | 'guest',
    answer: Parameters<PartyConnection['seated']>[1],
  ): void {
    if (connection.role === 'closed') return;
    connection.member = seat.member;
    connection.seatedAfter = party.refreshes;
    connection.seated(role, answer, seat.phones, seat.place);
  }

  /** Takes the connection out of the party here, and the party too once nobody is left. */
  private remove(connection: PartyConnection, party: LocalParty): void {
    connection.member = null;
    party.connections.delete(connection);
    if (party.connections.size > 0) return;
    this.parties.delete(party.id);
    void this.guard(party.dispose());
  }

  private partyOf(connection: PartyConnection): LocalParty {
    const party = connection.partyId === null ? undefined : this.parties.get(connection.partyId);
    if (!party) throw new Error('a connection in a party that is not here');
    return party;
  }

  private unknown(connection: PartyConnection): void {
    connection.reject('unknown-party', 'This party has ended or never existed.');
  }

  /** The store no longer has the party (it ended while this relay did not hear it). */
  private lost(party: LocalParty): void {
    if (!party.ended) party.finish();
  }

  private holdUntil(): number {
    return this.settings.now() + this.settings.placeHoldMs;
  }

  /** Renews the places of every phone connected here, and frees lapsed ones. */
  private async holdPlaces(): Promise<void> {
    const until = this.holdUntil();
    await Promise.all(
      [...this.parties.values()].map(async (party) => {
        const members = party.seatedMembers();
        if (members.length === 0 || party.ended) return;
        // Only a store that answers "gone" ends the party here; a failed request is retried.
        if ((await this.guard(this.store.hold(party.id, members, until))) === false) {
          this.lost(party);
        }
      }),
    );
  }

  /** Runs a store request whose failure only needs to be told (the store reconnects itself). */
  private async guard<T>(request: Promise<T>): Promise<T | undefined> {
    try {
      return await request;
    } catch (error) {
      this.settings.log(`store: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}

function parseState(state: string | null): PartyState | null {
  return state === null ? null : (JSON.parse(state) as PartyState);
}

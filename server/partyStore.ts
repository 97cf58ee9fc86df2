/**
 * Where parties live: in this process's memory, or in Redis shared by several relay processes.
 * A party is named by the digest of its code, its members by the digest of their guest token
 * (the host is HOST_MEMBER); the store keeps the host secret's digest, the last state, the join
 * order and, per member, until when its place is held. Every change that phones must hear of is
 * announced to the party's subscribers, on every relay.
 */

/** The host's member name: always first, always place 0. */
export const HOST_MEMBER = 'host';

/** A member's seat: its place (host 0, guests 1, 2, … in join order) and the party's count. */
export interface Seat {
  member: string;
  place: number;
  phones: number;
  /** The host's last state as JSON, or null before the first. */
  state: string | null;
}

export type PartyEvent =
  /** The host shared a new state (its JSON). */
  | { kind: 'state'; state: string }
  /** Members came or went: places and the count may have changed. */
  | { kind: 'roster' }
  /** The host ended the party; it is forgotten. */
  | { kind: 'ended' };

export type PartyListener = (event: PartyEvent) => void;

export interface PartyStore {
  /** Starts a party with its host seated; null when the id is taken. */
  create(party: string, secretHash: string, holdUntil: number): Promise<Seat | null>;
  /** The digest of the host's secret; null when the party is unknown or has expired. */
  secretHash(party: string): Promise<string | null>;
  /**
   * Seats `member` again when it still holds its place, else seats `fresh` after everyone,
   * holding the seat until `holdUntil`; null when the party is unknown.
   */
  seat(
    party: string,
    member: string | null,
    fresh: string,
    holdUntil: number,
  ): Promise<Seat | null>;
  /**
   * Holds these members' places until `holdUntil` (seating again, last, one that lost its
   * place), frees the places whose hold lapsed and keeps the party from expiring; false when
   * the party is gone.
   */
  hold(party: string, members: readonly string[], holdUntil: number): Promise<boolean>;
  /** Frees a member's place now. */
  free(party: string, member: string): Promise<void>;
  /** The members in join order, the host first while it is seated. */
  roster(party: string): Promise<string[]>;
  /** Keeps the host's new state and announces it; false when the party is gone. */
  share(party: string, state: string): Promise<boolean>;
  /** Forgets the party and announces its end. */
  end(party: string): Promise<void>;
  /** Hears the party's announcements (resolves once they will arrive). */
  subscribe(party: string, listener: PartyListener): Promise<void>;
  unsubscribe(party: string, listener: PartyListener): Promise<void>;
  close(): Promise<void>;
}

/** Every member's place from the roster: the host 0, each guest its rank after the host. */
export function placesIn(roster: readonly string[]): Map<string, number> {
  const shift = roster[0] === HOST_MEMBER ? 0 : 1;
  return new Map(roster.map((member, index) => [member, index + shift]));
}

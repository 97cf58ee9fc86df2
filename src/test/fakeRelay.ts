/*
 * Plays the party relay and the phones' links to it within one process, using timers in place of
 * sockets. A session gets its link from `createLink` and calls `start`; each `send` then reaches
 * `receive` after the latency, and replies return through `deliver` after the same delay. The
 * relay looks up a sender's party through the `party` field it set on that link at create, resume
 * or join, so those messages must come before state, leave or end. Links hold their own open and
 * retry state, while the relay holds the parties.
 */
import type { ClientMessage, PartyState, RelayMessage } from '../platform/party/partyProtocol';
import type { PartyLinkListener } from '../services/party/PartyLink';
import type { RelayLink } from '../show/party/PartySession';

/** A code, secret or token of the relay's form: `length` base64url characters. */
function makeId(length: number, seed: number): string {
  // The 64 characters match `state % 64` below. The id depends only on length and seed, so a fresh
  // relay hands out the same ids in the same order.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let id = '';
  let state = seed * 7919 + 17;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    id += alphabet[state % 64];
  }
  return id;
}

interface Party {
  secret: string;
  host: FakeLink | null;
  /** Guests in join order, with their tokens. */
  guests: { token: string; link: FakeLink | null }[];
  state: PartyState | null;
}

/**
 * An in-memory party relay for unit tests: the protocol's messages between the phones of one
 * process, each way after `latencyMs`, with a clock of its own `offsetMs` ahead of the page's.
 * A link can be cut (it drops and tries again every `retryMs` while the relay is out of reach).
 */
export class FakeRelay {
  readonly parties = new Map<string, Party>();
  readonly sent: { link: FakeLink; message: ClientMessage }[] = [];
  /**
   * Read only when a link tries to open: setting it false leaves open links up until `cut()` is
   * called on them.
   */
  reachable = true;
  private ids = 0;

  constructor(
    readonly offsetMs = 1_700_000_000_000,
    readonly latencyMs = 2,
    readonly retryMs = 500,
  ) {}

  now(): number {
    return performance.now() + this.offsetMs;
  }

  /** The link factory a session takes. */
  readonly createLink = (listener: PartyLinkListener, once: boolean): RelayLink =>
    new FakeLink(this, listener, once);

  receive(link: FakeLink, message: ClientMessage): void {
    this.sent.push({ link, message });
    const answer = (reply: RelayMessage): void => link.deliver(reply);
    switch (message.t) {
      case 'ping':
        // `c` goes back untouched beside the relay's own time. At the default latency the pong
        // arrives about 4 ms after the ping was sent.
        answer({ t: 'pong', id: message.id, c: message.c, s: this.now() });
        return;
      case 'create': {
        const party = makeId(22, ++this.ids);
        const secret = makeId(32, ++this.ids);
        this.parties.set(party, { secret, host: link, guests: [], state: null });
        link.party = party;
        answer({ t: 'created', party, secret, phone: 0 });
        return;
      }
      case 'resume': {
        const party = this.parties.get(message.party);
        if (!party || party.secret !== message.secret) {
          answer({ t: 'error', code: 'unknown-party', message: 'No such party' });
          return;
        }
        party.host = link;
        link.party = message.party;
        answer({
          t: 'joined',
          party: message.party,
          host: true,
          phone: 0,
          phones: this.count(party),
          state: party.state,
        });
        this.tellCounts(party);
        return;
      }
      case 'join': {
        const party = this.parties.get(message.party);
        if (!party) {
          answer({ t: 'error', code: 'unknown-party', message: 'No such party' });
          return;
        }
        // A known token gets its old place back, so a returning guest keeps its phone number. A
        // missing or unknown token gives -1 and takes a new place: the first guest lands at index
        // 0 and becomes phone 1 of 2.
        let place = party.guests.findIndex((guest) => guest.token === message.token);
        if (place < 0) {
          party.guests.push({ token: makeId(22, ++this.ids), link });
          place = party.guests.length - 1;
        }
        party.guests[place].link = link;
        link.party = message.party;
        answer({
          t: 'joined',
          party: message.party,
          host: false,
          phone: place + 1,
          phones: this.count(party),
          token: party.guests[place].token,
          state: party.state,
        });
        this.tellCounts(party);
        return;
      }
      case 'state': {
        const party = this.partyOf(link);
        if (!party) return;
        party.state = message.state;
        // The sender gets its own state back too, if its link is still open.
        for (const each of this.linksOf(party)) each.deliver({ t: 'state', state: message.state });
        return;
      }
      case 'leave': {
        const party = this.partyOf(link);
        if (!party) return;
        // Later guests move down: when phone 2 of guests 1, 2 and 3 leaves, phone 3 becomes phone
        // 2 and learns it from `tellCounts`.
        party.guests = party.guests.filter((guest) => guest.link !== link);
        link.close();
        this.tellCounts(party);
        return;
      }
      case 'end': {
        const party = this.partyOf(link);
        if (!party) return;
        // The links are still reachable through the local `party`, but a later join or resume is
        // answered with `unknown-party`.
        this.parties.delete(link.party as string);
        for (const each of this.linksOf(party)) {
          if (each !== link) each.deliver({ t: 'ended' });
        }
        return;
      }
    }
  }

  /** The states the host sent, in order. */
  statesSent(): PartyState[] {
    return this.sent.flatMap(({ message }) => (message.t === 'state' ? [message.state] : []));
  }

  private partyOf(link: FakeLink): Party | undefined {
    return link.party ? this.parties.get(link.party) : undefined;
  }

  private linksOf(party: Party): FakeLink[] {
    return [party.host, ...party.guests.map((guest) => guest.link)].filter(
      (link): link is FakeLink => link !== null && link.isOpen,
    );
  }

  private count(party: Party): number {
    // Guests whose link has dropped still count, since only `leave` removes a place.
    return 1 + party.guests.length;
  }

  private tellCounts(party: Party): void {
    party.guests.forEach((guest, i) =>
      guest.link?.deliver({ t: 'phones', phones: this.count(party), phone: i + 1 }),
    );
    party.host?.deliver({ t: 'phones', phones: this.count(party), phone: 0 });
  }
}

/** One phone's link to the fake relay. */
export class FakeLink implements RelayLink {
  party: string | null = null;
  isOpen = false;
  private running = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private everOpened = false;

  constructor(
    private readonly relay: FakeRelay,
    private readonly listener: PartyLinkListener,
    private readonly once: boolean,
  ) {}

  start(): void {
    this.running = true;
    this.open();
  }

  send(message: ClientMessage): boolean {
    if (!this.isOpen) return false;
    // Sent before a close, it still reaches the relay, as a socket's does.
    setTimeout(() => this.relay.receive(this, message), this.relay.latencyMs);
    return true;
  }

  stop(): void {
    this.running = false;
    this.isOpen = false;
    if (this.retry !== null) clearTimeout(this.retry);
  }

  /** The relay's message reaches the phone after the latency. */
  deliver(message: RelayMessage): void {
    setTimeout(() => {
      // Checked on arrival, so a message in flight when the link closes is lost. The time passed
      // on is the page's clock, without the relay's offset.
      if (this.isOpen) this.listener.message(message, performance.now());
    }, this.relay.latencyMs);
  }

  /** The relay closes this link (after `leave`). */
  close(): void {
    // Unlike `cut`, this neither tells the listener nor schedules a retry.
    this.isOpen = false;
  }

  /** The network goes: the link drops and tries again while it runs. */
  cut(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.dropped();
  }

  private open(): void {
    setTimeout(() => {
      // `stop()` may have been called during the latency, and it does not clear this timer.
      if (!this.running) return;
      if (!this.relay.reachable) {
        this.dropped();
        return;
      }
      this.isOpen = true;
      this.everOpened = true;
      this.failures = 0;
      this.listener.opened();
    }, this.relay.latencyMs);
  }

  private dropped(): void {
    this.failures += 1;
    this.listener.dropped({ everOpened: this.everOpened, failures: this.failures });
    // Tested after the listener has run, so a `stop()` made inside `dropped` also prevents the
    // retry. With the relay out of reach, a cut reports failures 1, then 2 about 502 ms later; a
    // successful open resets the count to 0.
    if (!this.running || this.once) return;
    this.retry = setTimeout(() => this.open(), this.relay.retryMs);
  }
}

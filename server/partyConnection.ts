import {
  CloseCode,
  isViolation,
  parseClientMessage,
  type ClientMessage,
  type PartyErrorCode,
  type RelayMessage,
} from '../src/platform/party/partyProtocol.ts';
import { MessageRate } from './messageRate.ts';
import type { RelaySettings } from './relaySettings.ts';

/** The socket under a connection, as the relay needs it. */
export interface PartyPeer {
  /** A text frame: a string, or its UTF-8 bytes when one frame goes to many phones. */
  send(frame: string | Buffer): void;
  close(code: number, reason: string): void;
}

/** What a connection hands its phone's requests to. */
export interface ConnectionOwner {
  handle(connection: PartyConnection, message: ClientMessage): Promise<void>;
  detach(connection: PartyConnection): void;
}

/**
 * `new`: has not said who it is; `joining`: waits for its party; `host` / `guest`: in a party;
 * `closed`: gone.
 */
export type Role = 'new' | 'joining' | 'host' | 'guest' | 'closed';

const allowed: Record<Role, readonly ClientMessage['t'][]> = {
  new: ['create', 'resume', 'join', 'ping'],
  joining: ['ping'],
  host: ['ping', 'state', 'end'],
  guest: ['ping', 'leave'],
  closed: [],
};

/**
 * One phone's connection: holds the transport's rules (a hello within its time, the message
 * rate, valid messages only, each kind only from the role allowed it) and hands the rest to
 * its owner one message at a time, in order.
 */
export class PartyConnection {
  role: Role = 'new';
  /** The party's stored id and the member it is seated as, once in a party. */
  partyId: string | null = null;
  member: string | null = null;
  /** The roster refreshes that had started when it was seated (older ones do not apply to it). */
  seatedAfter = 0;
  private readonly rate: MessageRate;
  private readonly helloTimer: ReturnType<typeof setTimeout>;
  private work: Promise<void> = Promise.resolve();
  /** Frames for the phone that came while it was joining, sent after `joined`. */
  private held: Buffer[] = [];
  private phones = -1;
  private place = -1;

  constructor(
    private readonly peer: PartyPeer,
    private readonly owner: ConnectionOwner,
    private readonly settings: RelaySettings,
  ) {
    this.rate = new MessageRate(settings.messagesPerWindow, settings.rateWindowMs);
    this.helloTimer = setTimeout(() => {
      if (this.role === 'new') this.close(CloseCode.policy, 'hello');
    }, settings.helloTimeoutMs);
  }

  /** A text frame from the phone. */
  receive(text: string): void {
    if (this.role === 'closed') return;
    if (!this.rate.admit(this.settings.now())) return this.refuse('rate');
    const message = parseClientMessage(text);
    if (isViolation(message)) return this.refuse(message.violation);
    if (!allowed[this.role].includes(message.t)) return this.refuse(`${message.t} not allowed`);
    if (message.t === 'ping') {
      return this.send({ t: 'pong', id: message.id, c: message.c, s: this.settings.now() });
    }
    if (this.role === 'new') {
      this.role = 'joining';
      clearTimeout(this.helloTimer);
    }
    this.work = this.work
      .then(() => (this.role === 'closed' ? undefined : this.owner.handle(this, message)))
      .catch((error: unknown) => this.fail(error));
  }

  /** A binary frame: the protocol has none. */
  receiveBinary(): void {
    this.close(CloseCode.unsupportedData, 'text only');
  }

  /** The socket closed, from either side. */
  closed(): void {
    if (this.role === 'closed') return;
    this.role = 'closed';
    clearTimeout(this.helloTimer);
    this.held = [];
    this.owner.detach(this);
  }

  /** Sends a message of its own to the phone now. */
  send(message: RelayMessage): void {
    if (this.role !== 'closed') this.peer.send(JSON.stringify(message));
  }

  /** Passes on a frame of the party's (built once for all its phones), after `joined`. */
  deliver(frame: Buffer): void {
    if (this.role === 'joining') this.held.push(frame);
    else if (this.role !== 'closed') this.peer.send(frame);
  }

  /** In the party: the answer goes first, then what came while it was joining. */
  seated(role: 'host' | 'guest', answer: RelayMessage, phones: number, place: number): void {
    if (this.role !== 'joining') return;
    this.role = role;
    this.phones = phones;
    this.place = place;
    this.send(answer);
    for (const frame of this.held) this.peer.send(frame);
    this.held = [];
  }

  /** Tells the phone its count and place, when either changed. */
  placeChanged(phones: number, place: number): void {
    if (phones === this.phones && place === this.place) return;
    this.phones = phones;
    this.place = place;
    this.send({ t: 'phones', phones, phone: place });
  }

  /** Refuses a request: an error the phone can show, then the connection closes. */
  reject(code: PartyErrorCode, message: string): void {
    this.send({ t: 'error', code, message });
    this.close(code === 'not-host' ? CloseCode.policy : CloseCode.normal, code);
  }

  close(code: number, reason: string): void {
    if (this.role === 'closed') return;
    this.peer.close(code, reason);
    this.closed();
  }

  /** Breaks a rule of the protocol: told why, then closed. */
  private refuse(reason: string): void {
    this.send({ t: 'error', code: 'bad-message', message: `Refused: ${reason}.` });
    this.close(CloseCode.policy, reason);
  }

  private fail(error: unknown): void {
    this.settings.log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
    this.close(CloseCode.relayFailed, 'relay');
  }
}

import {
  isViolation,
  parseRelayMessage,
  type ClientMessage,
  type RelayMessage,
} from '../../src/platform/party/partyProtocol.ts';
import { PartyConnection, type ConnectionOwner, type PartyPeer } from '../partyConnection.ts';
import type { RelaySettings } from '../relaySettings.ts';

/** A phone's end of a connection: what the relay sent it (each frame checked) and how it closed. */
export class FakePhone implements PartyPeer {
  readonly received: RelayMessage[] = [];
  closedWith: { code: number; reason: string } | null = null;
  readonly connection: PartyConnection;

  constructor(owner: ConnectionOwner, settings: RelaySettings) {
    this.connection = new PartyConnection(this, owner, settings);
  }

  send(bytes: string | Buffer): void {
    const frame = bytes.toString();
    const message = parseRelayMessage(frame);
    if (isViolation(message)) throw new Error(`the relay sent ${frame} (${message.violation})`);
    if (this.closedWith) throw new Error(`the relay sent ${frame} after closing`);
    this.received.push(message);
  }

  close(code: number, reason: string): void {
    this.closedWith = { code, reason };
  }

  say(message: ClientMessage | Record<string, unknown>): void {
    this.connection.receive(JSON.stringify(message));
  }

  /** The link drops without a word. */
  drop(): void {
    this.connection.closed();
  }

  /** The messages of one kind, in order. */
  all<K extends RelayMessage['t']>(kind: K): Extract<RelayMessage, { t: K }>[] {
    return this.received.filter((m): m is Extract<RelayMessage, { t: K }> => m.t === kind);
  }

  last<K extends RelayMessage['t']>(kind: K): Extract<RelayMessage, { t: K }> {
    const found = this.all(kind).at(-1);
    if (!found) throw new Error(`no ${kind} among ${JSON.stringify(this.received)}`);
    return found;
  }
}

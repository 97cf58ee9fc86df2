import { WebSocket, type ClientOptions } from 'ws';
import {
  isViolation,
  parseRelayMessage,
  type ClientMessage,
  type RelayMessage,
} from '../../src/platform/party/partyProtocol.ts';

type Kind = RelayMessage['t'];
type OfKind<K extends Kind> = Extract<RelayMessage, { t: K }>;

/** A phone over a real WebSocket: every frame the relay sends is checked and kept. */
export class SocketPhone {
  readonly received: RelayMessage[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = parseRelayMessage(data.toString());
      if (isViolation(message)) throw new Error(`the relay sent ${data.toString()}`);
      this.received.push(message);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this.waiters.splice(0)) wake();
      }),
    );
  }

  static open(url: string, options?: ClientOptions): Promise<SocketPhone> {
    const socket = new WebSocket(url, options);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new SocketPhone(socket)));
      socket.once('error', reject);
    });
  }

  say(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The first message of this kind after the first `skip` of them, waiting for it if need be. */
  async next<K extends Kind>(kind: K, skip = 0, timeoutMs = 5000): Promise<OfKind<K>> {
    return this.until(kind, (found) => found.length > skip, timeoutMs).then((found) => found[skip]);
  }

  /** Waits until the messages of `kind` satisfy `done`, and returns them. */
  async until<K extends Kind>(
    kind: K,
    done: (found: OfKind<K>[]) => boolean,
    timeoutMs = 5000,
  ): Promise<OfKind<K>[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.received.filter((m): m is OfKind<K> => m.t === kind);
      if (done(found)) return found;
      if (Date.now() > deadline || this.socket.readyState === WebSocket.CLOSED) {
        throw new Error(`waited for ${kind}; had ${JSON.stringify(this.received).slice(0, 400)}`);
      }
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}

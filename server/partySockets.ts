import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES, PARTY_PATH } from '../src/platform/party/partyProtocol.ts';
import { originAllowed } from './originCheck.ts';
import { PartyConnection } from './partyConnection.ts';
import type { PartyRegistry } from './partyRegistry.ts';
import type { RelaySettings } from './relaySettings.ts';

/** A phone that reads this far behind (a stalled link) is dropped rather than buffered for. */
const MAX_BUFFERED_BYTES = 1 << 20;

/** The party socket on an HTTP server: takes the upgrades to `/party` and nothing else. */
export class PartySockets {
  private readonly sockets = new WebSocketServer({
    noServer: true,
    // The socket itself refuses a larger frame before reading it (closing with 1009).
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    clientTracking: true,
  });

  constructor(
    private readonly registry: PartyRegistry,
    private readonly settings: RelaySettings,
  ) {}

  /** Listens to the server's upgrades, leaving every other path to other listeners. */
  attach(server: { on(event: 'upgrade', listener: UpgradeListener): unknown }): void {
    server.on('upgrade', (request, socket, head) => {
      if (pathOf(request) === PARTY_PATH) this.upgrade(request, socket, head);
    });
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!originAllowed(request, this.settings.allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.connect(ws));
  }

  /** Closes every party connection of this server. */
  close(): Promise<void> {
    for (const ws of this.sockets.clients) ws.terminate();
    return new Promise((done) => this.sockets.close(() => done()));
  }

  private connect(ws: WebSocket): void {
    const connection = new PartyConnection(
      {
        send: (frame) => {
          if (ws.bufferedAmount > MAX_BUFFERED_BYTES) ws.terminate();
          else ws.send(frame, { binary: false });
        },
        close: (code, reason) => ws.close(code, reason),
      },
      this.registry,
      this.settings,
    );
    ws.on('message', (data, isBinary) => {
      if (isBinary) connection.receiveBinary();
      else connection.receive(data.toString());
    });
    ws.on('close', () => connection.closed());
    // A broken frame or a reset: ws closes the socket itself, and 'close' follows.
    ws.on('error', () => undefined);
  }
}

type UpgradeListener = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

function pathOf(request: IncomingMessage): string {
  const url = request.url ?? '';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

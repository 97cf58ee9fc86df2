import { sendToApp, setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PARTY_PATH } from '../party/partyProtocol';
import { PlatformException } from '../PlatformException';

/** The relay's address beside the page: `wss://` for an `https://` page, `ws://` for `http://`. */
export function partySocketUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${PARTY_PATH}`;
}

interface OpenSocket {
  readonly id: number;
  readonly socket: WebSocket;
}

/** The socket a call names. */
function socketOf(args: unknown): number | null {
  const id = (args as { socket?: unknown } | undefined)?.socket;
  return typeof id === 'number' ? id : null;
}

/**
 * The party's link to the relay: one WebSocket to `/party` on the page's own origin at a time.
 * `open` answers the socket's number once it is open, or fails with "unreachable"; what comes
 * in is handed to the app as `onMessage` with the moment it arrived (page time), and the end of
 * the socket as `onClose`. Only text frames are read; nothing else of the socket is exposed.
 */
export function installPartyLinkHost(win: Window & typeof globalThis = window): void {
  let current: OpenSocket | null = null;
  let nextId = 1;

  const open = (): Promise<{ socket: number }> =>
    new Promise((resolve, reject) => {
      current?.socket.close(1000);
      const id = nextId++;
      let socket: WebSocket;
      try {
        socket = new win.WebSocket(partySocketUrl(win.location));
      } catch (error) {
        reject(new PlatformException('unreachable', String(error)));
        return;
      }
      const entry = { id, socket };
      current = entry;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        resolve({ socket: id });
      };
      socket.onmessage = (event: MessageEvent) => {
        const receivedAt = win.performance.now();
        if (typeof event.data !== 'string') return;
        sendToApp(channelNames.partyLink, 'onMessage', {
          socket: id,
          text: event.data,
          receivedAt,
        }).catch(() => {});
      };
      socket.onclose = (event: CloseEvent) => {
        if (current === entry) current = null;
        if (!opened) {
          reject(new PlatformException('unreachable', 'The party server did not answer'));
          return;
        }
        sendToApp(channelNames.partyLink, 'onClose', {
          socket: id,
          code: event.code,
          reason: event.reason,
        }).catch(() => {});
      };
    });

  setChannelHost(channelNames.partyLink, (call: MethodCall) => {
    switch (call.method) {
      case 'open':
        return open();
      case 'send': {
        const text = (call.args as { text?: unknown } | undefined)?.text;
        const socket = socketOf(call.args);
        if (typeof text !== 'string') {
          throw new PlatformException('invalid_argument', 'send needs a text');
        }
        if (
          !current ||
          current.id !== socket ||
          current.socket.readyState !== current.socket.OPEN
        ) {
          throw new PlatformException('not_open', 'The link to the party server is not open');
        }
        current.socket.send(text);
        return null;
      }
      case 'close': {
        const { code, reason } = (call.args ?? {}) as { code?: unknown; reason?: unknown };
        if (current && current.id === socketOf(call.args)) {
          current.socket.close(
            typeof code === 'number' ? code : 1000,
            typeof reason === 'string' ? reason : undefined,
          );
          current = null;
        }
        return null;
      }
      default:
        throw new PlatformException('unimplemented', `Unknown method ${call.method}`);
    }
  });
}

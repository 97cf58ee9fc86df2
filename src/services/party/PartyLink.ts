import { appLog } from '../../core/appLog';
import { channelNames } from '../../platform/channelNames';
import type { MethodCall } from '../../platform/channelHosts';
import { MethodChannel } from '../../platform/MethodChannel';
import {
  isViolation,
  MAX_MESSAGES_PER_WINDOW,
  parseRelayMessage,
  RATE_WINDOW_MS,
  type ClientMessage,
  type RelayMessage,
} from '../../platform/party/partyProtocol';

/** What the link tells its owner. */
export interface PartyLinkListener {
  /** The link is open, the first time or again: the owner says who it is. */
  opened(): void;
  /** A message from the relay, with the page time it arrived. */
  message(message: RelayMessage, receivedAt: number): void;
  /**
   * The link dropped, or could not be opened (`failures` in a row); unless it was stopped, it
   * is opened again after a while.
   */
  dropped(state: { everOpened: boolean; failures: number }): void;
}

/** The first wait before opening a dropped link again; it doubles with each failure. */
export const firstRetryMs = 250;
/** The longest wait between two tries. */
export const longestRetryMs = 8000;
/**
 * Without a word from the relay for this long, an open link counts as dropped: the owner pings
 * every second, so this is a network gone quiet, not a relay with nothing to say.
 */
export const silentLinkMs = 3500;
/** Messages the link sends at most in one rate window: a few less than the relay allows. */
const sendBudget = MAX_MESSAGES_PER_WINDOW - 6;

/** The wait before try `failures` + 1, with a share of randomness so phones do not crowd. */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(longestRetryMs, firstRetryMs * 2 ** Math.max(0, failures - 1));
  return base * (0.8 + 0.4 * random());
}

/** Whether the page is out of sight, when its timers are slowed and a silence means nothing. */
function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * The party's link to the relay, over the party-link channel: keeps one socket open while it
 * runs, opening it again with a growing wait when it drops or goes silent, reads what comes in
 * with the protocol's validator (anything else is dropped and logged) and keeps what it sends
 * below the relay's rate.
 */
export class PartyLink {
  private readonly channel = new MethodChannel(channelNames.partyLink);
  private socket: number | null = null;
  private running = false;
  private attempt = 0;
  private failures = 0;
  private everOpened = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private sent: number[] = [];

  constructor(
    private readonly listener: PartyLinkListener,
    private readonly options: { reconnect?: boolean; random?: () => number } = {},
  ) {}

  /** Whether a socket is open now. */
  get isOpen(): boolean {
    return this.socket !== null;
  }

  /** Opens the link and keeps it open until `stop`. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.channel.setMethodCallHandler((call) => this.handle(call));
    this.connect();
  }

  /** Sends `message`; false when the link is not open or the rate would be exceeded. */
  send(message: ClientMessage): boolean {
    const socket = this.socket;
    if (socket === null) return false;
    const now = performance.now();
    this.sent = this.sent.filter((at) => at > now - RATE_WINDOW_MS);
    if (this.sent.length >= sendBudget) return false;
    this.sent.push(now);
    this.channel
      .invokeMethod('send', { socket, text: JSON.stringify(message) })
      // A socket that closed meanwhile tells of it through its close.
      .catch(() => {});
    return true;
  }

  /** Closes the link for good (`code` 1000: a normal end). */
  stop(code = 1000): void {
    if (!this.running) return;
    this.running = false;
    this.attempt += 1;
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) void this.channel.invokeMethod('close', { socket, code }).catch(() => {});
    this.channel.setMethodCallHandler(null);
  }

  private connect(): void {
    const attempt = ++this.attempt;
    this.channel.invokeMethod<{ socket: number }>('open').then(
      ({ socket }) => {
        if (attempt !== this.attempt) {
          void this.channel.invokeMethod('close', { socket, code: 1000 }).catch(() => {});
          return;
        }
        this.socket = socket;
        this.failures = 0;
        this.everOpened = true;
        this.heard();
        this.listener.opened();
      },
      () => {
        if (attempt === this.attempt) this.lost();
      },
    );
  }

  private handle(call: MethodCall): null {
    const args = (call.args ?? {}) as { socket?: unknown; text?: unknown; receivedAt?: unknown };
    if (this.socket === null || args.socket !== this.socket) return null;
    if (call.method === 'onMessage' && typeof args.text === 'string') {
      this.heard();
      const message = parseRelayMessage(args.text);
      if (isViolation(message)) {
        appLog('PartyLink', `Ignored a message from the party server (${message.violation})`);
        return null;
      }
      const receivedAt = typeof args.receivedAt === 'number' ? args.receivedAt : performance.now();
      this.listener.message(message, receivedAt);
    } else if (call.method === 'onClose') {
      this.socket = null;
      this.lost();
    }
    return null;
  }

  private lost(): void {
    const socket = this.socket;
    this.socket = null;
    this.clearTimers();
    if (socket !== null)
      void this.channel.invokeMethod('close', { socket, code: 4000 }).catch(() => {});
    if (!this.running) return;
    this.failures += 1;
    this.listener.dropped({ everOpened: this.everOpened, failures: this.failures });
    if (!this.running || this.options.reconnect === false) return;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        if (this.running) this.connect();
      },
      retryDelayMs(this.failures, this.options.random),
    );
  }

  /** The relay said something: the link is alive; silence from now on counts again. */
  private heard(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      // A hidden page's pings are held back by the browser; silence then proves nothing.
      if (pageHidden()) this.heard();
      else this.lost();
    }, silentLinkMs);
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.retryTimer = null;
    this.silenceTimer = null;
  }
}

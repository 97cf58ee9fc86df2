import type { PartyState } from '../../platform/party/partyProtocol';

/** The host sends its show at most this often; a change in between waits and is merged. */
const sendSpacingMs = 100;

/**
 * Sends the host's show to the relay, at most once every 100 ms: a slider dragged across its
 * track is a handful of messages, the last of them the latest show. A show the link could not
 * take (it was down) is sent again by `resend` once the link is back.
 */
export class StateSender {
  private unsent = false;
  private lastSentAt = -Infinity;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** The show to send, as it is when the send goes out. */
    private readonly latest: () => PartyState | null,
    /** Sends it; false when the link did not take it. */
    private readonly send: (state: PartyState) => boolean,
  ) {}

  /** The show changed: it goes out now, or once 100 ms have passed since the last send. */
  schedule(): void {
    this.unsent = true;
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastSentAt + sendSpacingMs - performance.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      const state = this.latest();
      if (!this.unsent || !state) return;
      if (this.send(state)) {
        this.unsent = false;
        this.lastSentAt = performance.now();
      }
    }, wait);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsent = false;
  }
}

import type { ClientMessage } from '../../platform/party/partyProtocol';
import type { RelayClock } from '../../services/party/RelayClock';

/** Pings right after joining, this far apart: the clock's first estimate. */
const burstPings = 8;
const burstSpacingMs = 30;
/** The first estimate is taken after this many answers, and refined after the burst. */
const firstEstimateAfter = 3;
/** A ping a second keeps the link alive and the clock's samples fresh. */
const heartbeatMs = 1000;
/** The clock takes a new estimate this often. */
const estimateEveryMs = 30_000;
/**
 * For this long after joining, every answer may improve the estimate: the pings at join go out
 * while the page is busy starting, and later ones, answered on a quieter page, are quicker.
 */
const settlingMs = 20_000;
/** An answer this long after its ping tells nothing about the clock. */
const longestTripMs = 10_000;

/**
 * The pings that keep a phone's estimate of the relay's clock: a burst at every (re)join, then
 * one a second (which also keeps the link alive), with an estimate after the burst's first
 * answers, at its end, at every answer for a while after, and every 30 s.
 */
export class ClockPings {
  private id = 0;
  private answers = 0;
  private burstTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private estimates: ReturnType<typeof setInterval> | null = null;
  /** Whether the burst's estimate may move the clock at once (the page was out of sight). */
  private jump = false;
  /** Until then every answer may improve the estimate. */
  private settledAt = 0;

  constructor(
    private readonly clock: RelayClock,
    private readonly send: (ping: Extract<ClientMessage, { t: 'ping' }>) => void,
    /** The clock took an estimate; `first`: the first one, the clock is ready from now. */
    private readonly estimated: (first: boolean) => void,
  ) {}

  /** Joined: a burst, and the heartbeat from now on. */
  start(): void {
    this.burst(false);
    this.heartbeat ??= setInterval(() => this.ping(), heartbeatMs);
    this.estimates ??= setInterval(() => {
      this.clock.update(performance.now());
      this.estimated(false);
    }, estimateEveryMs);
  }

  /** A burst of pings; `jump`: its estimate may move the clock at once (nothing was on screen). */
  burst(jump: boolean): void {
    if (this.burstTimer !== null) clearTimeout(this.burstTimer);
    this.answers = 0;
    this.jump = jump;
    this.settledAt = performance.now() + settlingMs;
    let left = burstPings;
    const next = (): void => {
      this.burstTimer = null;
      if (left <= 0) return;
      left -= 1;
      this.ping();
      this.burstTimer = setTimeout(next, burstSpacingMs);
    };
    next();
  }

  /** An answer: the ping's own send time, the relay's time, and when it came back. */
  heard(sentMs: number, relayMs: number, receivedMs: number): void {
    if (!(sentMs <= receivedMs && receivedMs - sentMs < longestTripMs)) return;
    this.clock.add({ sentMs, receivedMs, relayMs });
    this.answers += 1;
    const settling = receivedMs < this.settledAt && this.answers > burstPings;
    if (this.answers !== firstEstimateAfter && this.answers !== burstPings && !settling) return;
    const first = !this.clock.ready;
    this.clock.update(performance.now(), this.jump || document.visibilityState === 'hidden');
    this.estimated(first);
  }

  stop(): void {
    if (this.burstTimer !== null) clearTimeout(this.burstTimer);
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    if (this.estimates !== null) clearInterval(this.estimates);
    this.burstTimer = null;
    this.heartbeat = null;
    this.estimates = null;
  }

  private ping(): void {
    this.id = (this.id + 1) % 2 ** 31;
    this.send({ t: 'ping', id: this.id, c: performance.now() });
  }
}

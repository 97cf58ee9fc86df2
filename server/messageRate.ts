/**
 * Counts a connection's messages: refuses one that would make more than `limit` within any
 * `windowMs`. Keeps the times of the last `limit` messages in a ring.
 */
export class MessageRate {
  private readonly times: Float64Array;
  private next = 0;
  private seen = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.times = new Float64Array(limit);
  }

  /** Records a message at `now`; false when it is one too many. */
  admit(now: number): boolean {
    // The slot about to be overwritten holds the message `limit` places back.
    if (this.seen >= this.limit && now - this.times[this.next] < this.windowMs) return false;
    this.times[this.next] = now;
    this.next = (this.next + 1) % this.limit;
    this.seen += 1;
    return true;
  }
}

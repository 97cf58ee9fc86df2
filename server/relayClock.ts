/**
 * Relay time: the wall clock in milliseconds with sub-millisecond steps. Phones estimate it from
 * their pings, and relay processes that share parties compare it across machines, so they must
 * run on one clock (one machine, or hosts kept in step by NTP or PTP).
 */
export function relayTime(): number {
  return performance.timeOrigin + performance.now();
}

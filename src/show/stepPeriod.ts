/** Rounds halves away from zero, unlike Math.round, which rounds them toward +infinity. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The step period in whole milliseconds at `speed`: the rate of steps, not their length, moves
 * linearly from the slow to the fast period.
 */
export function stepPeriodMs(speed: number, slowMs: number, fastMs: number): number {
  const slowRate = 1000 / slowMs;
  const fastRate = 1000 / fastMs;
  const t = (speed * 100) / 100;
  const rate = t * (fastRate - slowRate) + slowRate;
  return roundHalfAwayFromZero(1000 / rate);
}

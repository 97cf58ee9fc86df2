// When the beats of the music are heard on the page's clock, for the benchmark and the browser
// tests alike. Scripts as strings: evaluated as they are, with nothing a build step could add.

/** An output stamp of the audio context: a context time (s) and the page time (ms) it is heard. */
export type Stamp = [contextTime: number, performanceTime: number];

/**
 * Samples the audio context's output stamp four times a second while the changes are timed:
 * under load the audio clock runs a little faster or slower than the page clock, so each beat is
 * placed by the stamp nearest to it rather than by one stamp for the whole window.
 */
export const startStampProbe = `(() => {
  const context = window.__audio.contexts[0];
  const stamps = [];
  const take = () => {
    const stamp = context.getOutputTimestamp();
    if (stamp.contextTime && stamp.performanceTime) stamps.push([stamp.contextTime, stamp.performanceTime]);
  };
  take();
  window.__stamps = { stamps, timer: setInterval(take, 250) };
})()`;
export const collectStamps = `(() => {
  clearInterval(window.__stamps.timer);
  const stamp = window.__audio.contexts[0].getOutputTimestamp();
  return [...window.__stamps.stamps, [stamp.contextTime, stamp.performanceTime]];
})()`;

/**
 * The page times at which beats are heard over [fromMs, toMs]: beat one at context time
 * `anchor`, one every `beatSeconds`; each mapped to page time by the stamp nearest to it.
 */
export function heardBeatsBetween(
  anchor: number,
  beatSeconds: number,
  stamps: Stamp[],
  fromMs: number,
  toMs: number,
): number[] {
  const last = stamps.at(-1)!;
  const roughPageMs = (t: number): number => last[1] + (t - last[0]) * 1000;
  const beats: number[] = [];
  const first = Math.floor((fromMs - roughPageMs(anchor)) / (beatSeconds * 1000));
  for (let k = first; roughPageMs(anchor + k * beatSeconds) <= toMs; k++) {
    const t = anchor + k * beatSeconds;
    const rough = roughPageMs(t);
    let nearest = last;
    for (const stamp of stamps) {
      if (Math.abs(stamp[1] - rough) < Math.abs(nearest[1] - rough)) nearest = stamp;
    }
    beats.push(nearest[1] + (t - nearest[0]) * 1000);
  }
  return beats;
}

/** Signed distance of each time to the nearest of `grid` (sorted), in ms. */
export function nearestOffsets(times: number[], grid: number[]): number[] {
  return times.map((t) => {
    let best = Infinity;
    for (const g of grid) if (Math.abs(t - g) < Math.abs(best)) best = t - g;
    return best;
  });
}

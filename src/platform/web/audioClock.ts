/**
 * Audio time and page time. The audio context counts its own seconds (`currentTime`), which
 * run ahead of what the speaker plays by the output latency; the page counts milliseconds of
 * `performance.now()`. An output stamp pairs a context time with the page time at which that
 * frame is heard.
 */

/** A context time and the page time (ms) at which the frame at that context time is heard. */
export interface OutputStamp {
  contextTime: number;
  performanceTime: number;
}

/** The page time (ms) at which the frame at `contextTime` is heard. */
export function contextToPageMs(contextTime: number, stamp: OutputStamp): number {
  return stamp.performanceTime + (contextTime - stamp.contextTime) * 1000;
}

/** What an output stamp is read from: the part of an AudioContext it needs. */
export interface StampSource {
  readonly currentTime: number;
  readonly baseLatency?: number;
  readonly outputLatency?: number;
  getOutputTimestamp?: () => AudioTimestamp;
}

/**
 * The context's output stamp now. Browsers without `getOutputTimestamp`, or a context that has
 * not yet played a frame (it answers zeros), fall back to the latencies the context reports:
 * what is rendered now is heard that much later.
 */
export function outputStamp(context: StampSource, nowMs: number): OutputStamp {
  const stamp = context.getOutputTimestamp?.();
  if (stamp && stamp.performanceTime && stamp.contextTime) {
    return { contextTime: stamp.contextTime, performanceTime: stamp.performanceTime };
  }
  const latency = (context.baseLatency ?? 0) + (context.outputLatency ?? 0);
  return { contextTime: context.currentTime - latency, performanceTime: nowMs };
}

/**
 * The context time of one beat of a playing loop, given when its source started (`startedAt`,
 * context time), the buffer position it started from (`offset`, s), where the loop begins in
 * the buffer (`loopStart`, s) and the loop's grid. Every other beat lies a whole number of beat
 * lengths away, before and after the loop's seam alike, since the loop holds whole beats.
 */
export function loopBeatAnchor(
  startedAt: number,
  offset: number,
  loopStart: number,
  firstBeat: number,
): number {
  return startedAt + (loopStart + firstBeat - offset);
}

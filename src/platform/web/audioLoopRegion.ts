/**
 * How a sound file lays out its loop: `loopSamples` long, starting `leadingSamples` into what
 * the encoder was given. A compressed file also says how long that was (`encodedSamples`) and
 * how many samples of codec delay (`encoderDelay`) a decoder that does not trim it puts first.
 */
export interface LoopInfo {
  sampleRate: number;
  loopSamples: number;
  leadingSamples: number;
  encodedSamples?: number;
  encoderDelay?: number;
  /** A file of the same loop in a format every browser decodes. */
  fallback?: string;
}

/** The part of a decoded buffer that repeats, in seconds from the buffer's start. */
export interface LoopRegion {
  start: number;
  end: number;
}

const resamplingSlack = 2;

const isCount = (value: unknown, least: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= least;

/** Whether `info` is a usable loop description. */
export function isLoopInfo(info: unknown): info is LoopInfo {
  const candidate = info as Partial<LoopInfo> | undefined;
  return (
    isCount(candidate?.sampleRate, 1) &&
    isCount(candidate.loopSamples, 1) &&
    isCount(candidate.leadingSamples, 0) &&
    (candidate.encodedSamples === undefined || isCount(candidate.encodedSamples, 1)) &&
    (candidate.encoderDelay === undefined || isCount(candidate.encoderDelay, 0))
  );
}

/**
 * Where the loop lies in a decoded buffer of `frames` samples at `sampleRate`, judged from what
 * the decoder actually gave back. Without a description the whole buffer loops (a WAV holds
 * exactly its loop). Decoders differ in whether they drop a codec's delay: one that drops it
 * returns about what the encoder was given, one that keeps it returns at least the delay more,
 * and then the loop starts that much later. The generated files carry copies of the loop's own
 * edges around it, so a loop of exact length joins seamlessly wherever it starts in them.
 */
export function loopRegion(frames: number, sampleRate: number, info?: unknown): LoopRegion {
  const duration = frames / sampleRate;
  const whole = { start: 0, end: duration };
  if (!isLoopInfo(info)) return whole;
  const loopSeconds = info.loopSamples / info.sampleRate;
  if (loopSeconds > duration) return whole;
  // Counted in the file's own samples, whatever rate the browser decoded to; converting to
  // another rate rounds the length, hence a little slack.
  const decoded = duration * info.sampleRate;
  const delay = info.encoderDelay ?? 0;
  const delayKept =
    info.encodedSamples !== undefined && decoded - info.encodedSamples > delay - resamplingSlack;
  const startSamples = info.leadingSamples + (delayKept ? delay : 0);
  const start = Math.min(startSamples / info.sampleRate, duration - loopSeconds);
  return { start, end: start + loopSeconds };
}

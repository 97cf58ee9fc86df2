/** How a sound file lays out its loop: `loopSamples` long, after `leadingSamples` of lead-in. */
export interface LoopInfo {
  sampleRate: number;
  loopSamples: number;
  leadingSamples: number;
}

/** The part of a decoded buffer that repeats, in seconds from the buffer's start. */
export interface LoopRegion {
  start: number;
  end: number;
}

export function isLoopInfo(info: unknown): info is LoopInfo {
  const candidate = info as Partial<LoopInfo> | undefined;
  return (
    typeof candidate?.sampleRate === 'number' &&
    candidate.sampleRate > 0 &&
    typeof candidate.loopSamples === 'number' &&
    candidate.loopSamples > 0 &&
    typeof candidate.leadingSamples === 'number' &&
    candidate.leadingSamples >= 0
  );
}

/**
 * Where the loop lies in a decoded buffer of `frames` samples at `sampleRate`. Without a
 * description the whole buffer loops (a WAV holds exactly its loop). An MP3 starts with the
 * encoder's and decoder's delay and ends with padding; its description says where the loop
 * starts. Some decoders trim the encoder delay themselves, which shortens the buffer: the loop
 * then cannot start where described, and it is moved back to end at the buffer's end. The
 * generated MP3s carry copies of the loop's own edges around it, so any start within the
 * lead-in joins seamlessly as long as the length is exact.
 */
export function loopRegion(frames: number, sampleRate: number, info?: unknown): LoopRegion {
  const whole = { start: 0, end: frames / sampleRate };
  if (!isLoopInfo(info)) return whole;
  const loopSeconds = info.loopSamples / info.sampleRate;
  const duration = frames / sampleRate;
  if (loopSeconds > duration) return whole;
  const start = Math.min(info.leadingSamples / info.sampleRate, duration - loopSeconds);
  return { start, end: start + loopSeconds };
}

import { Mp3Encoder } from '@breezystack/lamejs';
import { toPcm16 } from './wav.js';

/**
 * The loop is encoded with a copy of its own end before it and of its start after it, so the
 * decoder's warm-up and the encoder's padding fall on real loop audio: cutting the decoded
 * buffer at `leading` and `leading + loop length` then joins seamlessly.
 */
export const MP3_PREROLL = 2048;
export const MP3_KBPS = 192;

export function withWrapAround(
  channels: Float32Array[],
  pad = MP3_PREROLL,
  after = pad,
): Float32Array[] {
  return channels.map((ch) => {
    const n = ch.length;
    const out = new Float32Array(pad + n + after);
    for (let i = 0; i < out.length; i++) out[i] = ch[(((i - pad) % n) + n) % n];
    return out;
  });
}

export function encodeMp3(channels: Float32Array[], sampleRate: number): Uint8Array {
  const frames = channels[0].length;
  const split = channels.map((ch) => toPcm16([ch]));
  const encoder = new Mp3Encoder(channels.length, sampleRate, MP3_KBPS);
  const chunks: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < frames; i += block) {
    const left = split[0].subarray(i, i + block);
    const right = split.length > 1 ? split[1].subarray(i, i + block) : undefined;
    chunks.push(encoder.encodeBuffer(left, right));
  }
  chunks.push(encoder.flush());
  const total = chunks.reduce((sum, c) => sum + c.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

/**
 * Samples Chromium's decodeAudioData puts before the first encoded sample of a file from this
 * encoder: 576 of encoder delay plus 529 of decoder delay. The encoder writes no gapless-info
 * tag, so the browser trims nothing (measured with scripts/measure-mp3-decoding.ts).
 */
export const MP3_DECODER_LEADING = 1105;

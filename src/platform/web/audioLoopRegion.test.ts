import { describe, expect, it } from 'vitest';
import { loopRegion } from './audioLoopRegion';
import { loopBeats } from './heardBeatGrid';

describe('loopRegion', () => {
  const rate = 48000;
  // A loop of L samples encoded with P samples of its own end before it and T of its start after.
  const L = 230400;
  const P = 2048;
  const T = 2944;
  const N = P + L + T;
  const opus = {
    sampleRate: rate,
    loopSamples: L,
    leadingSamples: P,
    encodedSamples: N,
    encoderDelay: 312,
  };
  const mp3 = { ...opus, encodedSamples: P + L + P, encoderDelay: 1105 };

  // [case, decoded frames, buffer rate, description, expected loop start and end in file samples]
  it.each([
    ['no description: the whole buffer', 1000, rate, undefined, [0, 1000]],
    ['a malformed description', 1000, rate, { loopSamples: 'x' }, [0, 1000]],
    [
      'a WAV: exactly its loop',
      L,
      rate,
      { sampleRate: rate, loopSamples: L, leadingSamples: 0 },
      [0, L],
    ],
    ['Opus, a decoder that trims the pre-skip and the end', N, rate, opus, [P, P + L]],
    ['Opus, a decoder that keeps the pre-skip', N + 312, rate, opus, [P + 312, P + 312 + L]],
    [
      'MP3, a decoder that keeps the delay and the padding',
      P + L + P + 1105 + 815,
      rate,
      mp3,
      [P + 1105, P + 1105 + L],
    ],
    ['MP3, a decoder that trims the delay and the padding', P + L + P, rate, mp3, [P, P + L]],
    [
      'a decoder that cut more than the encoder was given: ends at the buffer end',
      L + 100,
      rate,
      opus,
      [100, L + 100],
    ],
    ['a loop longer than the buffer: the whole buffer', 1000, rate, opus, [0, 1000]],
  ])('%s', (_case, frames, bufferRate, info, [start, end]) => {
    const region = loopRegion(frames, bufferRate, info);
    expect(region.start * rate).toBeCloseTo(start, 6);
    expect(region.end * rate).toBeCloseTo(end, 6);
  });

  it.each([
    ['trims the pre-skip', Math.round((N * 44100) / rate), P],
    ['keeps the pre-skip', Math.round(((N + 312) * 44100) / rate), P + 312],
  ])(
    'judges a file decoded at 44.1 kHz that %s in the file’s own samples',
    (_case, frames, start) => {
      const region = loopRegion(frames, 44100, opus);
      expect(region.start * rate).toBeCloseTo(start, 6);
      expect((region.end - region.start) * rate).toBeCloseTo(L, 6);
    },
  );
});

describe('loopBeats', () => {
  it.each([
    ['no beat count: no grid', { sampleRate: 44100, loopSamples: 88200, leadingSamples: 0 }, null],
    [
      'four beats in two seconds',
      { sampleRate: 44100, loopSamples: 88200, leadingSamples: 0, beatsPerLoop: 4 },
      { firstBeat: 0, beat: 0.5 },
    ],
    [
      'the beat from the loop length, not a rounded tempo',
      { sampleRate: 44100, loopSamples: 341419, leadingSamples: 0, bpm: 124, beatsPerLoop: 16 },
      { firstBeat: 0, beat: 341419 / 44100 / 16 },
    ],
    [
      'a first beat after the loop start',
      {
        sampleRate: 44100,
        loopSamples: 88200,
        leadingSamples: 3153,
        beatsPerLoop: 4,
        firstBeatSamples: 4410,
      },
      { firstBeat: 0.1, beat: 0.5 },
    ],
    [
      'a corrupt beat count: no grid',
      { sampleRate: 44100, loopSamples: 88200, leadingSamples: 0, beatsPerLoop: 0 },
      null,
    ],
  ])('%s', (_name, info, expected) => {
    const beats = loopBeats(info);
    if (expected === null) expect(beats).toBeNull();
    else {
      expect(beats?.firstBeat).toBeCloseTo(expected.firstBeat, 9);
      expect(beats?.beat).toBeCloseTo(expected.beat, 9);
    }
  });
});

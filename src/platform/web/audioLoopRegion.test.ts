import { describe, expect, it } from 'vitest';
import { loopRegion } from './audioLoopRegion';
import { loopBeats } from './heardBeatGrid';

describe('loopRegion', () => {
  const sampleRate = 44100;
  it.each([
    ['no description: the whole buffer', 1000, sampleRate, undefined, [0, 1000]],
    ['a malformed description', 1000, sampleRate, { loopSamples: 'x' }, [0, 1000]],
    [
      'an MP3 lead-in skipped, exact length',
      429696,
      sampleRate,
      { sampleRate, loopSamples: 423360, leadingSamples: 3153 },
      [3153, 426513],
    ],
    [
      'a decoder that trimmed the delay: moved back to end at the buffer end',
      428040,
      sampleRate,
      { sampleRate: 44100, loopSamples: 423360, leadingSamples: 5000 },
      [4680, 428040],
    ],
    [
      'a buffer resampled to 48 kHz keeps the loop in seconds',
      490000,
      48000,
      { sampleRate, loopSamples: 441000, leadingSamples: 4410 },
      [4410, 445410],
    ],
    [
      'a loop longer than the buffer: the whole buffer',
      1000,
      sampleRate,
      { sampleRate, loopSamples: 2000, leadingSamples: 0 },
      [0, 1000],
    ],
  ])('%s', (_case, frames, rate, info, [startFrames, endFrames]) => {
    const region = loopRegion(frames, rate, info);
    expect(region.start * sampleRate).toBeCloseTo(startFrames, 6);
    expect(region.end * sampleRate).toBeCloseTo(endFrames, 6);
  });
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

import { describe, expect, it } from 'vitest';
import { dividedInThree } from './metricalLevel';
import type { PulseFit } from './pulseTrains';

/** A pulse train's reading: what a test names, nothing elsewhere. */
function pulse(reading: Partial<PulseFit>): PulseFit {
  return {
    lag: 0,
    phase: 0,
    fit: 0,
    half: 0,
    third: 0,
    weakerThird: 0,
    evidence: 0,
    strength: 0,
    turns: 0,
    shapeOn: 0,
    shapeHalf: 0,
    kick: 0,
    snareOn: 0,
    snareHalf: 0,
    ...reading,
  };
}

// Readings of the detector on recordings of two test tracks as the phone heard them.
describe('a pulse divided in three by a faster level', () => {
  it.each<[string, boolean, PulseFit, PulseFit]>([
    [
      'kicks a beat and a half apart, over a beat with the snare on it and hats halfway',
      true,
      pulse({ lag: 119.9, fit: 29.4, half: 1.7, third: 14.6, turns: 6.6, snareOn: 17.6 }),
      pulse({ lag: 79.5, fit: 17.7, half: 16.4, third: 0.4, turns: 18.6, snareOn: 15 }),
    ],
    [
      'a beat under a loud lead in triplets, whose pulse has nothing between its notes',
      false,
      pulse({ lag: 116, fit: 26.5, half: 4.3, third: 6.7, turns: 0, snareOn: 14.5 }),
      pulse({ lag: 78.6, fit: 17.4, half: 2.1, third: 0.5, turns: 8.4, snareOn: 11.4 }),
    ],
    [
      'a beat with its hats halfway, louder than at the thirds',
      false,
      pulse({ lag: 116, fit: 26.5, half: 9, third: 6.7, turns: 0, snareOn: 14.5 }),
      pulse({ lag: 78.6, fit: 17.4, half: 8, third: 0.5, turns: 8.4, snareOn: 11.4 }),
    ],
  ])('%s: dotted rhythm %s', (_case, dotted, slow, fast) => {
    expect(dividedInThree(slow, fast)).toBe(dotted);
  });
});

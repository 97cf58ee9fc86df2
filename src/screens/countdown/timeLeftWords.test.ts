import { describe, expect, it } from 'vitest';
import { timeLeftWords } from './timeLeftWords';

describe('timeLeftWords', () => {
  it.each([
    [593_000, '9 minutes 53 seconds left'],
    [592_200, '9 minutes 53 seconds left'],
    [3_601_000, '1 hour 1 second left'],
    [7_260_000, '2 hours 1 minute left'],
    [60_000, '1 minute left'],
    [0, '0 seconds left'],
  ])('%i ms reads "%s"', (ms, words) => {
    expect(timeLeftWords(ms)).toBe(words);
  });
});

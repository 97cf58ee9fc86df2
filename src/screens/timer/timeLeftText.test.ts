import { describe, expect, it } from 'vitest';
import { timeLeftText } from './timeLeftText';

describe('timeLeftText', () => {
  it.each([
    [300_000, '5:00 left'],
    [299_001, '5:00 left'],
    [59_000, '0:59 left'],
    [3_600_000, '1:00:00 left'],
    [10_799_500, '3:00:00 left'],
    [7_145_000, '1:59:05 left'],
    [0, '0:00 left'],
  ])('%i ms reads %s', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});

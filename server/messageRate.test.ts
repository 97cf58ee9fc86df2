import { describe, expect, it } from 'vitest';
import { MessageRate } from './messageRate.ts';

/** Which of the messages at these times a 3-per-1000-ms rate admits. */
function admitted(times: number[]): boolean[] {
  const rate = new MessageRate(3, 1000);
  return times.map((time) => rate.admit(time));
}

describe('MessageRate', () => {
  it.each([
    ['three at once', [0, 0, 0], [true, true, true]],
    ['a fourth within the second', [0, 10, 20, 999], [true, true, true, false]],
    ['a fourth a second after the first', [0, 10, 20, 1000], [true, true, true, true]],
    // A refused message is not counted: the window slides over the admitted ones only.
    ['a steady 3 a second', [0, 300, 600, 1000, 1300, 1600, 2000], Array(7).fill(true)],
    [
      'a burst across the window edge',
      [900, 950, 999, 1001, 1899],
      [true, true, true, false, false],
    ],
  ])('%s', (_name, times, expected) => {
    expect(admitted(times)).toEqual(expected);
  });
});

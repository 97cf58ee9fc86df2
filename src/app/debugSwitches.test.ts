import { describe, expect, it } from 'vitest';
import { readDebugSwitches } from './debugSwitches';

describe('readDebugSwitches', () => {
  it.each([
    ['', null],
    ['?speed=1', 1],
    ['?speed=0', 0],
    ['?speed=0.75&x=y', 0.75],
    ['?speed=', null],
    ['?speed=fast', null],
    ['?speed=1.5', null],
    ['?speed=-0.1', null],
  ])('%j gives speed %s', (search, speed) => {
    expect(readDebugSwitches(search).speed).toBe(speed);
  });
});

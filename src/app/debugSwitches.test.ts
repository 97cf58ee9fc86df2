import { describe, expect, it } from 'vitest';
import { readDebugSwitches } from './debugSwitches';

describe('readDebugSwitches: the test ad network', () => {
  it.each([
    ['', {}],
    ['?adsLatency=1500', { latencyMs: 1500 }],
    ['?adsFail=banner', { failures: { banner: Infinity } }],
    [
      '?adsLatency=0&adsFail=banner:2,interstitial,show:1',
      { latencyMs: 0, failures: { banner: 2, interstitial: Infinity, show: 1 } },
    ],
    ['?adsFail=all:3', { failures: { banner: 3, interstitial: 3, show: 3 } }],
    // Malformed switches are ignored, not half-applied.
    ['?adsLatency=-5&adsFail=video,banner:x', {}],
    ['?adsLatency=fast', {}],
  ])('reads %j as the ad network settings %j', (search, ads) => {
    expect(readDebugSwitches(search).ads).toEqual(ads);
  });
});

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

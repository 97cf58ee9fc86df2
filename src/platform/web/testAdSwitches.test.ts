import { describe, expect, it } from 'vitest';
import { readTestAdSwitches } from './testAdSwitches';

describe('readTestAdSwitches', () => {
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
    // Held to a minute: a typo of a few zeros must not leave the ads loading for the session.
    ['?adsLatency=60000', { latencyMs: 60_000 }],
    ['?adsLatency=3600000', { latencyMs: 60_000 }],
  ])('reads %j as the ad network settings %j', (search, ads) => {
    expect(readTestAdSwitches(search)).toEqual(ads);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { AudioCache } from './AudioCache';

afterEach(() => history.replaceState(null, '', '/'));

describe('AudioCache', () => {
  it.each([
    ['/', '/', '/assets/audios/EDM_DrumLoops_2.wav'],
    // A deep link is served the app's page; the loop is still the app's own file.
    ['/a/b/c', '/', '/assets/audios/EDM_DrumLoops_2.wav'],
    ['/party/', '/party/', '/party/assets/audios/EDM_DrumLoops_2.wav'],
    ['/party/x/y', '/party/', '/party/assets/audios/EDM_DrumLoops_2.wav'],
  ])('at page %s with base %s addresses a loop as %s', (page, base, url) => {
    history.replaceState(null, '', page);
    expect(new AudioCache(base).load('audios/EDM_DrumLoops_2.wav')).toBe(url);
  });
});

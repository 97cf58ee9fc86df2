import { afterEach, describe, expect, it } from 'vitest';
import { AudioCache } from './AudioCache';

afterEach(() => history.replaceState(null, '', '/'));

// Two loops the app ships: an Opus one and the loop that comes as MP3 only.
const opusLoop = 'audios/EDM_DrumLoops_2.opus';
const mp3Loop = 'audios/21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3';

describe('AudioCache', () => {
  it.each([
    ['/', '/', opusLoop, '/assets/audios/EDM_DrumLoops_2.opus'],
    // A deep link is served the app's page; the loop is still the app's own file.
    ['/a/b/c', '/', opusLoop, '/assets/audios/EDM_DrumLoops_2.opus'],
    ['/party/', '/party/', opusLoop, '/party/assets/audios/EDM_DrumLoops_2.opus'],
    [
      '/party/x/y',
      '/party/',
      mp3Loop,
      '/party/assets/audios/21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3',
    ],
  ])('at page %s with base %s addresses %s as %s', (page, base, path, url) => {
    history.replaceState(null, '', page);
    expect(new AudioCache(base).load(path)).toBe(url);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mutedGraceMs, watchMicrophoneEnd } from './microphoneEnd';

/** A microphone track and its stream, as far as the watch uses them. */
class FakeTrack extends EventTarget {
  muted = false;
  readyState: MediaStreamTrackState = 'live';
}

class FakeStream extends EventTarget {
  constructor(readonly track: FakeTrack) {
    super();
  }
  getAudioTracks(): FakeTrack[] {
    return [this.track];
  }
}

class FakePermission extends EventTarget {
  state: PermissionState = 'granted';
}

let track: FakeTrack;
let stream: FakeStream;
let permission: FakePermission;
let hidden: boolean;
let ends: number;
let release: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  track = new FakeTrack();
  stream = new FakeStream(track);
  permission = new FakePermission();
  hidden = false;
  ends = 0;
  release = watchMicrophoneEnd(stream as unknown as MediaStream, () => (ends += 1), {
    permissions: { query: () => Promise.resolve(permission as unknown as PermissionStatus) },
    hidden: () => hidden,
  });
  // The permission's status arrives a promise step later.
  await Promise.resolve();
});

afterEach(() => vi.useRealTimers());

const mute = (muted: boolean): void => {
  track.muted = muted;
  track.dispatchEvent(new Event(muted ? 'mute' : 'unmute'));
};

describe('a microphone that stops by itself', () => {
  it.each<[string, () => void]>([
    ['its track ends', () => track.dispatchEvent(new Event('ended'))],
    ['its stream goes inactive', () => stream.dispatchEvent(new Event('inactive'))],
    ...(['denied', 'prompt'] as const).map((state): [string, () => void] => [
      `its permission is taken back (${state})`,
      () => {
        permission.state = state;
        permission.dispatchEvent(new Event('change'));
      },
    ]),
    ['its track stays muted past the grace', () => mute(true)],
  ])('is told once when %s', (_case, stop) => {
    stop();
    vi.advanceTimersByTime(mutedGraceMs);
    stop();
    vi.advanceTimersByTime(mutedGraceMs);
    expect(ends).toBe(1);
  });

  it.each<[string, () => void]>([
    ['a mute that ends within the grace', () => mute(false)],
    ['a mute while the page is hidden (the browser mutes a hidden page)', () => (hidden = true)],
  ])('is not told for %s', (_case, meanwhile) => {
    mute(true);
    meanwhile();
    vi.advanceTimersByTime(mutedGraceMs * 2);
    expect(ends).toBe(0);
  });

  it('is not told once the watch is released', () => {
    release();
    track.dispatchEvent(new Event('ended'));
    mute(true);
    vi.advanceTimersByTime(mutedGraceMs);
    expect(ends).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChoiceStore } from '../core/storedChoice';
import { PlatformException } from '../platform/PlatformException';
import type { HeardBeatGrid } from '../services/music/musicBeatGrid';
import type { RoomListening, RoomListeningEvents } from '../services/room/RoomListening';
import { BeatFollowProvider, followBeatStorageKey, roomBeatTimeoutMs } from './BeatFollowProvider';
import { SpeedProvider } from './SpeedProvider';

/** A microphone the test controls: it may refuse, and it sends the beats the test gives. */
class FakeRoom {
  events: RoomListeningEvents | null = null;
  failure: unknown = null;
  stops = 0;
  async start(events: RoomListeningEvents): Promise<void> {
    this.events = events;
    if (this.failure) throw this.failure;
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
}

function makeProvider(stored: string | null | 'throws' = null) {
  const room = new FakeRoom();
  let music: (grid: HeardBeatGrid | null) => void = () => {};
  const store: ChoiceStore = {
    getItem: () => {
      if (stored === 'throws') throw new DOMException('denied', 'SecurityError');
      return stored;
    },
    setItem: vi.fn(),
  };
  const provider = new BeatFollowProvider({
    speed: new SpeedProvider(),
    room: room as unknown as RoomListening,
    store,
    watchMusic: (listener) => {
      music = listener;
      return () => {};
    },
  });
  return { provider, room, store, playMusic: (grid: HeardBeatGrid | null) => music(grid) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the beat switch', () => {
  it.each([
    ['nothing stored', null, false],
    ['stored on', 'on', true],
    ['stored off', 'off', false],
    ['a corrupt value', '{"on":tru', false],
    ['storage that throws', 'throws' as const, false],
  ])('%s: starts %s', (_name, stored, expected) => {
    expect(makeProvider(stored).provider.enabled).toBe(expected);
  });

  it('follows the loop being heard only while it is on', () => {
    const { provider, store, playMusic } = makeProvider();
    const grid = { anchorMs: 100, periodMs: 500 };
    playMusic(grid);
    expect(provider.clock.grid).toBeNull();
    provider.setEnabled(true);
    expect(store.setItem).toHaveBeenCalledWith(followBeatStorageKey, 'on');
    expect(provider.clock.grid).toEqual(grid);
    playMusic(null);
    expect(provider.following).toBe(false);
  });
});

describe('listening to the room', () => {
  it.each([
    ['refused', new PlatformException('permission_denied', 'no'), 'refused'],
    ['missing', new PlatformException('no_microphone', 'none'), 'missing'],
    ['anything else', new Error('boom'), 'unavailable'],
  ])('a %s microphone: told once, the row falls back, own tempo', async (_n, error, reason) => {
    const { provider, room } = makeProvider();
    room.failure = error;
    await provider.listenToRoom();
    expect(provider.listening).toBe(false);
    expect(provider.roomFailure).toBe(reason);
    expect(provider.roomFailureCount).toBe(1);
    expect(provider.following).toBe(false);
  });

  it('follows the room whatever the switch says, and its own tempo after 2 s without beats', async () => {
    const { provider, room, playMusic } = makeProvider('on');
    playMusic({ anchorMs: 0, periodMs: 469 });
    await provider.listenToRoom();
    expect(provider.clock.grid).toBeNull();
    room.events?.beatGrid({ anchorMs: 1000, periodMs: 600 });
    expect(provider.clock.grid).toEqual({ anchorMs: 1000, periodMs: 600 });
    vi.advanceTimersByTime(roomBeatTimeoutMs - 1);
    room.events?.beatGrid({ anchorMs: 2800, periodMs: 600 });
    vi.advanceTimersByTime(roomBeatTimeoutMs - 1);
    expect(provider.following).toBe(true);
    vi.advanceTimersByTime(1);
    expect(provider.following).toBe(false);
    provider.stopListening();
    expect(room.stops).toBe(1);
    // Beats that arrive after the close are not followed.
    room.events?.beatGrid({ anchorMs: 5000, periodMs: 600 });
    expect(provider.clock.grid).toEqual({ anchorMs: 0, periodMs: 469 });
  });

  it('a microphone that stops by itself is told, and choosing the row opens it again', async () => {
    const { provider, room } = makeProvider();
    await provider.listenToRoom();
    room.events?.failed('stopped');
    expect([provider.listening, provider.roomFailure, room.stops]).toEqual([false, 'stopped', 1]);
    await provider.listenToRoom();
    expect([provider.listening, provider.roomFailure]).toEqual([true, null]);
  });
});

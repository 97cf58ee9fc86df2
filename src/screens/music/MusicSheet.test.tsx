import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { ScreenSize } from '../../core/ScreenSize';
import { register, StateRegistry } from '../../core/StateRegistry';
import { RegistryContext } from '../../core/stateHooks';
import { AudioDataProvider } from '../../catalogue/AudioDataProvider';
import { AudioPlayerProvider } from '../../services/music/AudioPlayerProvider';
import type { RoomListening } from '../../services/room/RoomListening';
import { BeatFollowProvider } from '../../show/BeatFollowProvider';
import { SpeedProvider } from '../../show/SpeedProvider';
import { MusicSheet } from './MusicSheet';

/** A microphone that records what the app asked of it. */
class FakeRoom {
  readonly calls: string[] = [];
  async start(): Promise<void> {
    this.calls.push('start');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
}

function openSheet(selectedIndex = -1) {
  ScreenSize.record(390, 844);
  const player = new AudioPlayerProvider();
  player.selectedIndex = selectedIndex;
  const playTrack = vi.spyOn(player, 'playTrack').mockResolvedValue();
  const pause = vi.spyOn(player, 'pause').mockResolvedValue();
  const notified = vi.fn();
  player.addListener(notified);
  const room = new FakeRoom();
  const stored = new Map<string, string>();
  const beatFollow = new BeatFollowProvider({
    speed: new SpeedProvider(),
    room: room as unknown as RoomListening,
    store: { getItem: (key) => stored.get(key) ?? null, setItem: (k, v) => stored.set(k, v) },
    watchMusic: () => () => {},
  });
  const registry = new StateRegistry([
    register(AudioPlayerProvider, () => player),
    register(AudioDataProvider, () => new AudioDataProvider()),
    register(BeatFollowProvider, () => beatFollow),
  ]);
  const close = vi.fn();
  render(
    <RegistryContext.Provider value={registry}>
      <MusicSheet close={close} />
    </RegistryContext.Provider>,
  );
  return { player, playTrack, pause, notified, close, registry, beatFollow, room, stored };
}

const rows = (): HTMLElement[] => within(screen.getAllByRole('list')[0]).getAllByRole('button');

describe('MusicSheet', () => {
  it('lists the ten tracks in order under its title and marks the playing one', () => {
    openSheet(2);
    expect(screen.getByRole('heading').textContent).toBe(' Music ');
    expect(rows().map((row) => row.textContent)).toEqual([
      'Samba',
      'Electronic music',
      'Time to break',
      'Deep house',
      'Drum and Bass',
      'Drum',
      'Time to dance',
      'Reggae',
      'Feel the music',
      'Dance',
    ]);
    expect(rows().filter((row) => row.getAttribute('aria-current') === 'true')).toEqual([
      screen.getByRole('button', { name: 'Time to break' }),
    ]);
  });

  it('chooses a track: marks it, notifies, starts it and closes', () => {
    const { player, playTrack, notified, close, registry } = openSheet();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Deep house' }));
    });
    expect(player.selectedIndex).toBe(3);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(playTrack).toHaveBeenCalledWith(registry.lookup(AudioDataProvider).tracks[3]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Deep house' }).getAttribute('aria-current')).toBe(
      'true',
    );
  });

  it('silences: pauses, clears the mark, notifies and closes, even with nothing playing', () => {
    for (const selected of [4, -1]) {
      const { player, pause, notified, close } = openSheet(selected);
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: 'Silent' }));
      });
      expect(pause).toHaveBeenCalledTimes(1);
      expect(player.selectedIndex).toBe(-1);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledTimes(1);
      expect(rows().some((row) => row.hasAttribute('aria-current'))).toBe(false);
      document.body.innerHTML = '';
    }
  });

  it('keeps the invisible left slot inert and out of reach', () => {
    const { playTrack, pause, close } = openSheet();
    const rhythm = screen.getByText('Rhythm');
    expect(rhythm.getAttribute('aria-hidden')).toBe('true');
    expect(rhythm.tabIndex).toBe(-1);
    act(() => {
      fireEvent.click(rhythm);
    });
    expect([playTrack, pause, close].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('does not follow the player: a pause elsewhere leaves the highlight until it rebuilds', () => {
    const { player } = openSheet(1);
    act(() => {
      player.selectedIndex = -1;
      player.notifyListeners();
    });
    expect(
      screen.getByRole('button', { name: 'Electronic music' }).getAttribute('aria-current'),
    ).toBe('true');
  });

  it('has the beat switch at its top, off by default; a tap turns it on and remembers it', () => {
    const { beatFollow, stored, close } = openSheet();
    const toggle = screen.getByRole('switch', { name: 'Lights follow the beat' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    act(() => {
      fireEvent.click(toggle);
    });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(beatFollow.enabled).toBe(true);
    expect([...stored.values()]).toEqual(['on']);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['a track', 'Samba'],
    ['Silent', 'Silent'],
  ])('"Listen to the room" opens the microphone; choosing %s closes it', async (_name, next) => {
    const { beatFollow, room, pause, close } = openSheet();
    const listen = screen.getByRole('button', { name: 'Listen to the room' });
    act(() => {
      fireEvent.click(listen);
    });
    expect(pause).toHaveBeenCalledTimes(1);
    expect(beatFollow.listening).toBe(true);
    // The microphone's code is fetched on the first listen.
    await vi.waitFor(() => expect(room.calls).toEqual(['start']));
    expect(close).toHaveBeenCalledTimes(1);
    expect(listen.getAttribute('aria-current')).toBe('true');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: next }));
    });
    expect(beatFollow.listening).toBe(false);
    expect(room.calls).toEqual(['start', 'stop']);
  });

  it('shows the loop on its way as loading, and follows it once it is in', () => {
    const { player } = openSheet(5);
    act(() => {
      player.loadingIndex = 5;
      player.notifyListeners();
    });
    const drum = screen.getByRole('button', { name: 'Drum' });
    expect(drum.getAttribute('aria-busy')).toBe('true');
    expect(drum.querySelector('[data-progress-mark]')).not.toBeNull();
    expect(rows().filter((row) => row.hasAttribute('aria-busy'))).toEqual([drum]);
    act(() => {
      player.loadingIndex = -1;
      player.notifyListeners();
    });
    expect(drum.hasAttribute('aria-busy')).toBe(false);
    expect(drum.querySelector('[data-progress-mark]')).toBeNull();
    expect(drum.getAttribute('aria-current')).toBe('true');
  });
});

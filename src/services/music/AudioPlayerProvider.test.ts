import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioDataProvider } from '../../catalogue/AudioDataProvider';
import { AudioModel } from '../../catalogue/records';
import { channelNames } from '../../platform/channelNames';
import { RecordingHost, type RecordedCall } from '../../test/RecordingHost';
import { PlatformException } from '../../platform/PlatformException';
import { randomUuid } from './AudioPlayerInstance';
import { AudioPlayerProvider } from './AudioPlayerProvider';
import { PlaybackState } from './PlaybackState';

const tracks = new AudioDataProvider().tracks;
const deepHouse = tracks[3];
const drum = tracks[5];

type Args = Record<string, unknown>;
const argsOf = (call: RecordedCall): Args => call.args as Args;
const idOf = (call: RecordedCall): string => argsOf(call).playerId as string;

/** The audio channel's host: answers 1 to everything unless told otherwise. */
function audioHost(): RecordingHost {
  const host = new RecordingHost([channelNames.audio]);
  for (const method of ['play', 'setReleaseMode', 'pause', 'resume', 'stop', 'release']) {
    host.respond(method, () => 1);
  }
  return host;
}

/** Each call as "method@n", n numbering the player ids in order of first appearance. */
function transcript(host: RecordingHost): string[] {
  const ids: string[] = [];
  return host.calls.map((call) => {
    if (!ids.includes(idOf(call))) ids.push(idOf(call));
    return `${call.method}@${ids.indexOf(idOf(call))}`;
  });
}

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it('makes distinct version-4 UUIDs, also on pages without crypto.randomUUID', () => {
    const made = [randomUuid()];
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      made.push(randomUuid(), randomUuid());
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    for (const id of made) expect(id).toMatch(uuidV4);
    expect(new Set(made).size).toBe(3);
  });
});

describe('AudioPlayerProvider', () => {
  let host: RecordingHost;
  let provider: AudioPlayerProvider;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    host = audioHost();
    provider = new AudioPlayerProvider();
  });

  it('starts a track on a fresh looping instance with exactly the documented messages', async () => {
    await provider.playTrack(deepHouse);

    expect(transcript(host)).toEqual(['stop@0', 'setReleaseMode@1', 'play@1', 'release@0']);
    const [stop, loop, play, release] = host.calls;
    const newId = idOf(play);
    expect(newId).toMatch(uuidV4);
    const mode = 'PlayerMode.MEDIA_PLAYER';
    expect(argsOf(stop)).toEqual({ playerId: idOf(stop), mode });
    expect(argsOf(release)).toEqual({ playerId: idOf(stop), mode });
    expect(argsOf(loop)).toEqual({ playerId: newId, mode, releaseMode: 'ReleaseMode.LOOP' });
    expect(argsOf(play)).toEqual({
      playerId: newId,
      mode,
      url: '/assets/audios/643568__quillmar__deephouse-loop-free-dl.opus',
      isLocal: true,
      volume: 1.0,
      position: null,
      respectSilence: false,
      stayAwake: false,
      duckAudio: false,
      recordingActive: false,
    });
    expect(provider.player.state).toBe(PlaybackState.playing);
    expect(provider.library.tracks.filter((t) => t.selected).map((t) => t.id)).toEqual([
      deepHouse.id,
    ]);
    // The sheet sets the index itself; playTrack leaves it alone.
    expect(provider.selectedIndex).toBe(-1);
  });

  it('stops the old instance when another track is chosen, and releases it once the new plays', async () => {
    await provider.playTrack(deepHouse);
    const firstId = idOf(host.calls[2]);
    host.clear();
    await provider.playTrack(drum);

    expect(host.methods()).toEqual(['stop', 'setReleaseMode', 'play', 'release']);
    expect(idOf(host.calls[0])).toBe(firstId);
    expect(idOf(host.calls[1])).not.toBe(firstId);
    expect(argsOf(host.calls[2]).url).toBe('/assets/audios/EDM_DrumLoops_2.opus');
    expect(idOf(host.calls[3])).toBe(firstId);
    // The asset cache keeps the address of every track it has served.
    expect(provider.player.assetCache.has(deepHouse.path)).toBe(true);
  });

  it('pauses and resumes the same instance and restores the index of the chosen track', async () => {
    await provider.playTrack(drum);
    const playingId = idOf(host.calls[2]);
    const notified = vi.fn();
    provider.addListener(notified);
    provider.selectedIndex = 5;
    host.clear();

    await provider.pause();
    expect(provider.selectedIndex).toBe(-1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.player.state).toBe(PlaybackState.paused);

    await provider.resume();
    expect(host.methods()).toEqual(['pause', 'resume']);
    expect(host.calls.map(idOf)).toEqual([playingId, playingId]);
    expect(provider.selectedIndex).toBe(5);
    expect(provider.player.state).toBe(PlaybackState.playing);
    // Resuming notifies, so the music button shows the music playing again.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('sends nothing on resume before any track was chosen', async () => {
    await provider.resume();
    expect(host.calls).toEqual([]);
    expect(provider.selectedIndex).toBe(-1);
  });

  it('stops and then releases the current instance, and later uses a fresh one', async () => {
    await provider.playTrack(drum);
    const playingId = idOf(host.calls[2]);
    host.clear();
    await provider.stopAndRelease();
    await Promise.resolve();
    await Promise.resolve();
    expect(host.methods()).toEqual(['stop', 'release']);
    expect(host.calls.map(idOf)).toEqual([playingId, playingId]);
    expect(provider.player.state).toBe(PlaybackState.stopped);

    host.clear();
    await provider.pause();
    expect(idOf(host.calls[0])).not.toBe(playingId);
  });

  it.each([
    ['missing reply', undefined, PlaybackState.stopped],
    ['reply 0', 0, PlaybackState.stopped],
    ['reply 1', 1, PlaybackState.paused],
  ])('changes the state on pause only for reply 1 (%s)', async (_case, reply, expected) => {
    host.respond('pause', () => reply);
    await provider.pause();
    expect(provider.player.state).toBe(expected);
  });

  it('keeps only the last of quick choices', async () => {
    const choices = [tracks[0], tracks[1], tracks[2], tracks[3], tracks[4]];
    await Promise.all(choices.map((track) => provider.playTrack(track)));

    const plays = host.calls.filter((call) => call.method === 'play');
    expect(plays.map((call) => argsOf(call).url)).toEqual([
      '/assets/audios/DrumNBassDrumLoops_4.opus',
    ]);
    const live = new Set(host.calls.map(idOf));
    for (const call of host.calls.filter((c) => c.method === 'release')) live.delete(idOf(call));
    expect([...live]).toEqual([idOf(plays[0])]);
    expect(provider.library.tracks.filter((t) => t.selected).map((t) => t.title)).toEqual([
      'Drum and Bass',
    ]);
  });

  it('drops a choice that a later one replaces while it is still being answered', async () => {
    let answerStop: (reply: number) => void = () => {};
    host.respond('stop', () => new Promise<number>((resolve) => (answerStop = resolve)));
    const first = provider.playTrack(deepHouse);
    await vi.waitFor(() => expect(host.methods()).toEqual(['stop']));
    const second = provider.playTrack(drum);
    host.respond('stop', () => 1);
    answerStop(1);
    await Promise.all([first, second]);

    expect(transcript(host)).toEqual([
      'stop@0',
      'stop@0',
      'setReleaseMode@1',
      'play@1',
      'release@0',
    ]);
    expect(argsOf(host.calls[3]).url).toBe('/assets/audios/EDM_DrumLoops_2.opus');
  });

  it('runs a pause that comes while a track is loading after that track has started', async () => {
    let answerPlay: (reply: number) => void = () => {};
    host.respond('play', () => new Promise<number>((resolve) => (answerPlay = resolve)));
    const choice = provider.playTrack(deepHouse);
    const pause = provider.pause();
    await vi.waitFor(() => expect(host.methods()).toContain('play'));
    answerPlay(1);
    await Promise.all([choice, pause]);

    expect(transcript(host)).toEqual([
      'stop@0',
      'setReleaseMode@1',
      'play@1',
      'release@0',
      'pause@1',
    ]);
    expect(provider.player.state).toBe(PlaybackState.paused);
    expect(provider.selectedIndex).toBe(-1);
  });

  it('leaves the marks alone and goes on with the next operation when a start fails', async () => {
    host.respond('play', () => {
      throw new PlatformException('AudioPlayerError', 'Unable to load: 404');
    });
    await expect(provider.playTrack(deepHouse)).rejects.toMatchObject({ code: 'AudioPlayerError' });
    expect(provider.library.tracks.some((t) => t.selected)).toBe(false);
    // The instance whose start failed is freed; the first one stays current.
    expect(transcript(host)).toEqual(['stop@0', 'setReleaseMode@1', 'play@1', 'release@1']);

    host.respond('play', () => 1);
    host.clear();
    await provider.playTrack(drum);
    expect(transcript(host)).toEqual(['stop@0', 'setReleaseMode@1', 'play@1', 'release@0']);
  });

  it('after a failed choice, Play resumes the track that played before it', async () => {
    await provider.playTrack(deepHouse);
    const deepHouseId = idOf(host.calls[2]);
    host.respond('play', () => {
      throw new PlatformException('AudioPlayerError', 'Unable to decode');
    });
    await expect(provider.playTrack(drum)).rejects.toMatchObject({ code: 'AudioPlayerError' });
    await provider.pause();
    host.clear();
    await provider.resume();

    // The resume reaches a live instance that holds a track: the music and the marks agree.
    expect(host.calls.map((call) => [call.method, idOf(call)])).toEqual([['resume', deepHouseId]]);
    expect(provider.selectedIndex).toBe(3);
    expect(provider.player.audioPlayer.playerId).toBe(deepHouseId);
  });

  it('shows the chosen track as loading until its sound starts', async () => {
    let answerPlay: (reply: number) => void = () => {};
    host.respond('play', () => new Promise<number>((resolve) => (answerPlay = resolve)));
    const choice = provider.playTrack(drum);
    expect(provider.loadingIndex).toBe(5);
    await vi.waitFor(() => expect(host.methods()).toContain('play'));
    expect(provider.loadingIndex).toBe(5);
    answerPlay(1);
    await choice;
    expect(provider.loadingIndex).toBe(-1);
  });

  it('a later choice ends the wait for one still loading: its instance is stopped at once', async () => {
    // The host answers a superseded "play" with 0 as soon as its instance is told to stop.
    const pending = new Map<string, (reply: number) => void>();
    host.respond(
      'play',
      (call) => new Promise<number>((resolve) => pending.set(idOf(call), resolve)),
    );
    host.respond('stop', (call) => (pending.get(idOf(call))?.(0), 1));
    const first = provider.playTrack(deepHouse);
    await vi.waitFor(() => expect(host.methods()).toContain('play'));
    const second = provider.playTrack(drum);
    expect(provider.loadingIndex).toBe(5);
    await vi.waitFor(() => expect(pending.size).toBe(2));
    pending.get(idOf(host.calls.filter((call) => call.method === 'play')[1]))?.(1);
    await Promise.all([first, second]);

    expect(transcript(host)).toEqual([
      'stop@0',
      'setReleaseMode@1',
      'play@1',
      'stop@1',
      'release@1',
      'stop@0',
      'setReleaseMode@2',
      'play@2',
      'release@0',
    ]);
    expect(provider.loadingIndex).toBe(-1);
    expect(provider.library.tracks.filter((t) => t.selected).map((t) => t.title)).toEqual(['Drum']);
  });

  it('a track that fails to load no longer shows as playing, and the failure is told', async () => {
    host.respond('play', () => {
      throw new PlatformException('AudioPlayerError', 'Unable to load: 404');
    });
    provider.selectedIndex = 5;
    const notified = vi.fn();
    provider.addListener(notified);
    await expect(provider.playTrack(drum)).rejects.toMatchObject({ code: 'AudioPlayerError' });
    expect([provider.selectedIndex, provider.loadingIndex]).toEqual([-1, -1]);
    expect(provider.loadFailure).toEqual({ title: 'Drum', serial: 1 });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('plays a web address without loop mode on the current instance', async () => {
    const remote = new AudioModel('remote', 'Remote', 'https://example.com/loop.mp3');
    await provider.playTrack(remote);
    expect(transcript(host)).toEqual(['stop@0', 'play@0']);
    expect(argsOf(host.calls[1])).toMatchObject({ url: remote.path, isLocal: false });
  });

  it('logs what the player does', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await provider.playTrack(drum);
    await provider.pause();
    await provider.resume();
    await provider.stopAndRelease();
    expect(debug.mock.calls.map((call) => call[0])).toEqual([
      '[MusicPlayer] PlayByIdAudio audios/EDM_DrumLoops_2.opus',
      '[MusicPlayer] Pause',
      '[MusicPlayer] Play',
      '[MusicPlayer] Stop',
    ]);
  });
});

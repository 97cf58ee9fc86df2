import { appLog } from '../../core/appLog';
import type { AudioModel } from '../../catalogue/records';
import { AudioCache } from './AudioCache';
import { AudioPlayerInstance } from './AudioPlayerInstance';
import { PlaybackState } from './PlaybackState';

const source = 'MusicPlayer';

/**
 * Plays one music loop at a time through the audio host. Every track start stops the current
 * instance, starts a fresh one and then releases the old one (so no decoder is left behind per
 * change).
 */
export class MusicPlayer {
  audioPlayer = new AudioPlayerInstance();
  readonly assetCache: AudioCache;
  state: PlaybackState = PlaybackState.stopped;
  /** The instance of a track start that is waiting for its file, if any. */
  private starting: AudioPlayerInstance | null = null;

  constructor(assetCache: AudioCache = new AudioCache()) {
    this.assetCache = assetCache;
  }

  /**
   * Starts `track` from its beginning; returns the new state. `stillWanted` is asked before
   * the new instance starts: when a later choice has replaced this one, nothing new starts.
   */
  async playById(
    track: AudioModel,
    stillWanted: () => boolean = () => true,
  ): Promise<PlaybackState> {
    appLog(source, `PlayByIdAudio ${track.path}`);
    const previous = this.audioPlayer;
    await previous.stop();
    if (!stillWanted()) return this.state;
    if (!track.path.includes('https')) {
      if (!(await this.startLocalLoop(track.path, stillWanted))) return this.state;
      // Freed once its successor plays, so a change of track leaves no decoder behind; after a
      // failed start the stopped instance stays current and a resume plays it again.
      await previous.release();
      this.state = PlaybackState.playing;
    } else {
      if ((await previous.play(track.path, false)) === 1) this.state = PlaybackState.playing;
    }
    return this.state;
  }

  /** Pauses the current instance; returns the new state. */
  async pause(): Promise<PlaybackState> {
    appLog(source, 'Pause');
    if ((await this.audioPlayer.pause()) === 1) this.state = PlaybackState.paused;
    return this.state;
  }

  /** Continues the current instance where it was paused; returns the new state. */
  async resume(): Promise<PlaybackState> {
    const reply = await this.audioPlayer.resume();
    appLog(source, 'Play');
    if (reply === 1) this.state = PlaybackState.playing;
    return this.state;
  }

  /** Stops the current instance and returns it to its start; returns the new state. */
  async stop(): Promise<PlaybackState> {
    appLog(source, 'Stop');
    if ((await this.audioPlayer.stop()) === 1) this.state = PlaybackState.stopped;
    return this.state;
  }

  /** Frees the current instance; later operations go to a fresh one. */
  release(): Promise<number> {
    const released = this.audioPlayer;
    this.audioPlayer = new AudioPlayerInstance();
    return released.release();
  }

  /**
   * A later choice has made the track that is still loading superfluous: its instance is told to
   * stop, which ends its wait at once and lets the host drop the download and decoding.
   */
  cancelPendingStart(): void {
    const instance = this.starting;
    if (!instance) return;
    this.starting = null;
    // The instance is abandoned either way; nothing of the app waits on this stop.
    instance.stop().catch(() => undefined);
  }

  /**
   * Starts `path` on a new instance in loop mode, which becomes current once it plays; returns
   * whether it did. A start that fails, or that a later choice replaced while it loaded, frees
   * its instance and leaves the current one as it was.
   */
  private async startLocalLoop(path: string, stillWanted: () => boolean): Promise<boolean> {
    const url = this.assetCache.load(path);
    const instance = new AudioPlayerInstance();
    this.starting = instance;
    try {
      await instance.setLoopMode();
      if (stillWanted()) await instance.play(url, true);
    } catch (error) {
      // Nobody waits for the release: the start's own failure is what the caller hears of.
      instance.release().catch(() => undefined);
      throw error;
    } finally {
      if (this.starting === instance) this.starting = null;
    }
    if (!stillWanted()) {
      instance.release().catch(() => undefined);
      return false;
    }
    this.audioPlayer = instance;
    return true;
  }
}

import { ChangeNotifier } from '../../core/ChangeNotifier';
import { AudioDataProvider } from '../../catalogue/AudioDataProvider';
import type { AudioModel } from '../../catalogue/records';
import { MusicPlayer } from './MusicPlayer';
import { OperationQueue } from './OperationQueue';

/**
 * The music player's state: which track shows as playing, and its own track list whose
 * `selected` mark remembers the track a later resume continues.
 *
 * Operations run one after another in call order, so quick choices and a pause while a track
 * is still loading end in the state of the last call; a track choice that a later choice has
 * replaced before its sound starts is dropped.
 */
export class AudioPlayerProvider extends ChangeNotifier {
  selectedIndex = -1;
  /** Index of the chosen track whose sound has not started yet (its file is on its way); -1 when none. */
  loadingIndex = -1;
  /** The latest chosen track that could not be loaded; `serial` tells one failure from the next. */
  loadFailure: { title: string; serial: number } | null = null;
  readonly library = new AudioDataProvider();
  readonly player: MusicPlayer;
  private readonly queue = new OperationQueue();
  private latestChoice = 0;

  constructor(player: MusicPlayer = new MusicPlayer()) {
    super();
    this.player = player;
  }

  /**
   * Plays `track` from its start in a loop; it becomes the track a later resume continues. Until
   * its sound starts it shows as loading. A choice made while an earlier one is still loading
   * cancels that one's download, so the last choice starts as soon as its own file is in.
   */
  playTrack(track: AudioModel): Promise<void> {
    const choice = ++this.latestChoice;
    const stillWanted = (): boolean => choice === this.latestChoice;
    this.player.cancelPendingStart();
    this.setLoadingIndex(this.indexOf(track));
    return this.queue.run(async () => {
      if (!stillWanted()) return;
      try {
        await this.player.playById(track, stillWanted);
      } catch (error) {
        if (stillWanted()) this.couldNotLoad(track);
        // Still the caller's failure: it reaches the browser's error reporting as before.
        throw error;
      }
      if (!stillWanted()) return;
      for (const entry of this.library.tracks) entry.selected = entry.id === track.id;
      this.setLoadingIndex(-1);
    });
  }

  /** Resumes the last chosen track, if there is one. */
  resume(): Promise<void> {
    return this.queue.run(async () => {
      const index = this.library.tracks.findIndex((entry) => entry.selected);
      if (index < 0) return;
      await this.player.resume();
      this.selectedIndex = index;
      this.library.tracks[index].selected = true;
      // The music button shows that music plays again.
      this.notifyListeners();
    });
  }

  /** Pauses the music; no row shows as playing afterwards. */
  pause(): Promise<void> {
    // A track still loading starts and is paused at once when its file is in: nothing to wait for.
    this.setLoadingIndex(-1);
    return this.queue.run(async () => {
      await this.player.pause();
      this.selectedIndex = -1;
      this.notifyListeners();
    });
  }

  /** Stops the music and releases the player. */
  stopAndRelease(): Promise<void> {
    return this.queue.run(async () => {
      await this.player.stop();
      // Left running: nothing after the stop depends on the release.
      void this.player.release();
    });
  }

  private indexOf(track: AudioModel): number {
    return this.library.tracks.findIndex((entry) => entry.id === track.id);
  }

  private setLoadingIndex(index: number): void {
    if (this.loadingIndex === index) return;
    this.loadingIndex = index;
    this.notifyListeners();
  }

  /** The chosen track failed to load: it no longer shows as playing, and the failure is told. */
  private couldNotLoad(track: AudioModel): void {
    if (this.selectedIndex === this.indexOf(track)) this.selectedIndex = -1;
    this.loadingIndex = -1;
    this.loadFailure = { title: track.title, serial: (this.loadFailure?.serial ?? 0) + 1 };
    this.notifyListeners();
  }
}

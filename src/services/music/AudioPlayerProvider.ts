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
  readonly library = new AudioDataProvider();
  readonly player: MusicPlayer;
  private readonly queue = new OperationQueue();
  private latestChoice = 0;

  constructor(player: MusicPlayer = new MusicPlayer()) {
    super();
    this.player = player;
  }

  /** Plays `track` from its start in a loop; it becomes the track a later resume continues. */
  playTrack(track: AudioModel): Promise<void> {
    const choice = ++this.latestChoice;
    const stillWanted = (): boolean => choice === this.latestChoice;
    return this.queue.run(async () => {
      if (!stillWanted()) return;
      await this.player.playById(track, stillWanted);
      if (!stillWanted()) return;
      for (const entry of this.library.tracks) entry.selected = entry.id === track.id;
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
    });
  }

  /** Pauses the music; no row shows as playing afterwards. */
  pause(): Promise<void> {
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
}

import { ChangeNotifier } from '../core/ChangeNotifier';
import { readStoredChoice, writeStoredChoice, type ChoiceStore } from '../core/storedChoice';
import { onMusicBeatGrid, type HeardBeatGrid } from '../services/music/musicBeatGrid';
import type {
  RoomListening,
  RoomListeningFailure,
  RoomListeningEvents,
} from '../services/room/RoomListening';
import { BeatClock } from './BeatClock';
import { stepsPerBeatAt, type BeatGrid } from './beatGrid';
import type { SpeedProvider } from './SpeedProvider';

/** Where the "Lights follow the beat" choice is kept between launches. */
export const followBeatStorageKey = 'prismora.lightsFollowBeat';

/** After this long without a beat from the room, the lights go back to their own tempo. */
export const roomBeatTimeoutMs = 2000;

/** What the provider is built on; tests hand in their own. */
export interface BeatFollowDependencies {
  speed: SpeedProvider;
  /** Where the switch is remembered: the browser's local storage when not given. */
  store?: ChoiceStore | null;
  /** The microphone; loaded with its code on the first listen when not given. */
  room?: RoomListening;
  watchMusic?: (listener: (grid: HeardBeatGrid | null) => void) => () => void;
  /** The shortest step the lights may show now, in ms (gentle flashing); none when not given. */
  shortestStepMs?: () => number;
}

/**
 * Whether the lights follow the beat, and of what. With the switch on, the colour steps follow
 * the grid of the built-in loop being heard; while "Listen to the room" is chosen they follow
 * the room's beat, whatever the switch says. Without a beat they keep their own tempo. The
 * beat clock the colour layers consult is `clock`.
 */
export class BeatFollowProvider extends ChangeNotifier {
  /** The "Lights follow the beat" switch. */
  enabled: boolean;
  /** "Listen to the room" is chosen: the microphone is open (or being opened). */
  listening = false;
  /** The last reason the room could not be heard, for the user; null when there is none. */
  roomFailure: RoomListeningFailure | null = null;
  /** Counts the failures, so the same reason twice is still told twice. */
  roomFailureCount = 0;
  readonly clock: BeatClock;
  private musicGrid: BeatGrid | null = null;
  private roomGrid: BeatGrid | null = null;
  private roomTimeout: ReturnType<typeof setTimeout> | null = null;
  private listenGeneration = 0;
  private readonly store: ChoiceStore | null | undefined;
  private room: RoomListening | null;
  private readonly stopWatchingMusic: () => void;

  constructor(deps: BeatFollowDependencies) {
    super();
    this.store = deps.store;
    // Anything but a stored "on" (missing, corrupt, or storage refused) means off.
    this.enabled = readStoredChoice(followBeatStorageKey, this.store) === true;
    this.room = deps.room ?? null;
    // The slider's position, read at every step: the show writes it from the slider and from
    // each scene's own speed.
    const speed = deps.speed;
    this.clock = new BeatClock(() => stepsPerBeatAt(speed.value), deps.shortestStepMs);
    this.stopWatchingMusic = (deps.watchMusic ?? onMusicBeatGrid)((grid) => {
      this.musicGrid = grid;
      this.update();
    });
    this.update();
  }

  /** Whether the colour steps follow a beat right now. */
  get following(): boolean {
    return this.clock.grid !== null;
  }

  /** Turns the switch on or off and remembers it. */
  setEnabled(value: boolean): void {
    this.enabled = value;
    writeStoredChoice(followBeatStorageKey, value, this.store);
    this.update();
    this.notifyListeners();
  }

  /** Opens the microphone and follows the room's beat. Failures are told through `roomFailure`. */
  async listenToRoom(): Promise<void> {
    const generation = ++this.listenGeneration;
    this.listening = true;
    this.roomFailure = null;
    this.update();
    this.notifyListeners();
    const events: RoomListeningEvents = {
      beatGrid: (grid) => {
        if (generation === this.listenGeneration) this.heardRoomBeat(grid);
      },
      failed: (reason) => {
        if (generation === this.listenGeneration) this.failRoom(reason);
      },
    };
    // Few shows listen to the room: its code is fetched on the first listen.
    let service: typeof import('../services/room/RoomListening');
    try {
      service = await import('../services/room/RoomListening');
    } catch {
      if (generation === this.listenGeneration) this.failRoom('unavailable');
      return;
    }
    try {
      this.room ??= new service.RoomListening();
      if (generation !== this.listenGeneration) return;
      await this.room.start(events);
    } catch (error) {
      if (generation === this.listenGeneration) this.failRoom(service.roomListeningFailure(error));
    }
  }

  /** Closes the microphone (another row, Stop, the end of the sleep timer, the screen gone). */
  stopListening(): void {
    if (!this.listening) return;
    this.closeRoom();
    this.update();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    this.stopWatchingMusic();
    super.dispose();
  }

  private failRoom(reason: RoomListeningFailure): void {
    this.closeRoom();
    this.roomFailure = reason;
    this.roomFailureCount += 1;
    this.update();
    this.notifyListeners();
  }

  /** The row is no longer chosen: the microphone closes and its beats are no longer followed. */
  private closeRoom(): void {
    this.listenGeneration += 1;
    this.listening = false;
    this.clearRoomBeat();
    // A failure to close is the host's to report; the row is no longer chosen either way.
    this.room?.stop().catch(() => {});
  }

  private heardRoomBeat(grid: BeatGrid): void {
    this.roomGrid = grid;
    if (this.roomTimeout !== null) clearTimeout(this.roomTimeout);
    // A quiet room or speech: after a while without beats the lights keep their own tempo.
    this.roomTimeout = setTimeout(() => {
      this.roomTimeout = null;
      this.roomGrid = null;
      this.update();
    }, roomBeatTimeoutMs);
    this.update();
  }

  private clearRoomBeat(): void {
    if (this.roomTimeout !== null) clearTimeout(this.roomTimeout);
    this.roomTimeout = null;
    this.roomGrid = null;
  }

  private update(): void {
    const wasFollowing = this.following;
    const grid = this.listening ? this.roomGrid : this.enabled ? this.musicGrid : null;
    this.clock.set(grid);
    if (wasFollowing !== this.following) this.notifyListeners();
  }
}

import { MethodChannel } from '../../platform/MethodChannel';
import { PlatformException } from '../../platform/PlatformException';
import { channelNames } from '../../platform/channelNames';
import { parseBeatGrid, type HeardBeatGrid } from '../music/musicBeatGrid';

/** Why the room cannot be heard (`stopped`: the open microphone stopped by itself). */
export type RoomListeningFailure = 'refused' | 'missing' | 'unavailable' | 'stopped';

/** What the room-listening host tells the app while it listens. */
export interface RoomListeningEvents {
  /** The beat grid found in the room's sound, in page time; sent as beats are heard. */
  beatGrid(grid: HeardBeatGrid): void;
  /** The microphone stopped, or could not be opened again (after the page was hidden, say). */
  failed(reason: RoomListeningFailure): void;
}

/** The failure kind of a host error code. */
export function roomListeningFailure(error: unknown): RoomListeningFailure {
  if (error instanceof PlatformException) {
    if (error.code === 'permission_denied') return 'refused';
    if (error.code === 'no_microphone') return 'missing';
    if (error.code === 'microphone_stopped') return 'stopped';
  }
  return 'unavailable';
}

/**
 * The microphone, listened to for the room's beat. The sound is analysed by the host on the
 * device and only beat times come back; nothing is recorded, stored or sent.
 */
export class RoomListening {
  private readonly channel = new MethodChannel(channelNames.roomListening);

  /** Asks for the microphone and starts listening; rejects with the host's error. */
  async start(events: RoomListeningEvents): Promise<void> {
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'onBeatGrid') {
        const grid = parseBeatGrid(call.args);
        if (grid) events.beatGrid(grid);
      } else if (call.method === 'onFailed') {
        const code = (call.args as { code?: unknown } | undefined)?.code;
        events.failed(roomListeningFailure(new PlatformException(String(code), '')));
      }
      return null;
    });
    await this.channel.invokeMethod('start');
  }

  /** Closes the microphone. */
  async stop(): Promise<void> {
    this.channel.setMethodCallHandler(null);
    await this.channel.invokeMethod('stop');
  }
}

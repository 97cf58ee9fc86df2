import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';

/** The mode every instance plays in; the host reads it from every message. */
export const playerMode = 'PlayerMode.MEDIA_PLAYER';

/** The release mode that starts a track again from its beginning whenever it ends. */
export const loopReleaseMode = 'ReleaseMode.LOOP';

const channel = new MethodChannel(channelNames.audio);

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only on secure pages (https, localhost);
 * a phone that opens the app over plain http on the local network gets one built from
 * `getRandomValues`, which every page has.
 */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The host's answer as a number: 1 means success, and a missing answer counts as 0. */
function replyCode(reply: unknown): number {
  return typeof reply === 'number' ? reply : 0;
}

/**
 * One audio player instance of the host, named by a fresh version-4 UUID. Every message carries
 * the instance's "playerId" and "mode"; each returns the host's reply code.
 */
export class AudioPlayerInstance {
  readonly playerId: string = randomUuid();

  private async send(method: string, args: Record<string, unknown> = {}): Promise<number> {
    const reply = await channel.invokeMethod(method, {
      playerId: this.playerId,
      mode: playerMode,
      ...args,
    });
    return replyCode(reply);
  }

  /** Plays `url` from its start; `isLocal` says whether it names a file of the device. */
  play(url: string, isLocal: boolean): Promise<number> {
    return this.send('play', {
      url,
      isLocal,
      volume: 1.0,
      position: null,
      respectSilence: false,
      stayAwake: false,
      duckAudio: false,
      recordingActive: false,
    });
  }

  /** Makes the instance start again from the beginning whenever the track ends. */
  setLoopMode(): Promise<number> {
    return this.send('setReleaseMode', { releaseMode: loopReleaseMode });
  }

  pause(): Promise<number> {
    return this.send('pause');
  }

  resume(): Promise<number> {
    return this.send('resume');
  }

  stop(): Promise<number> {
    return this.send('stop');
  }

  /** Frees the instance in the host; it takes no messages afterwards. */
  release(): Promise<number> {
    return this.send('release');
  }
}

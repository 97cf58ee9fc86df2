import { channelNames } from '../platform/channelNames';
import { PlatformException } from '../platform/PlatformException';
import { RecordingHost, type RecordedCall } from './RecordingHost';

/** What the fake audio host knows of one player instance. */
export interface FakeAudioInstance {
  url: string | null;
  state: 'idle' | 'playing' | 'paused' | 'stopped';
}

/**
 * Recording hosts for every device channel but the ads, answering as a healthy device does,
 * with a model of the torch and of the audio player's instances so a test can ask what is
 * lit, what is alive and what sounds.
 */
export class SoakDevices {
  readonly host: RecordingHost;
  torchLit = false;
  /** While set, every switch-on fails with this platform error code, as a busy camera does. */
  torchFailure: string | null = null;
  keepOn: boolean | null = null;
  readonly audio = new Map<string, FakeAudioInstance>();
  readonly released = new Set<string>();
  created = 0;

  constructor() {
    const channels = Object.values(channelNames).filter((name) => name !== channelNames.ads);
    this.host = new RecordingHost(channels)
      .respond('torch_available', () => true)
      .respond('enable_torch', () => {
        if (this.torchFailure) throw new PlatformException(this.torchFailure, 'Camera in use');
        this.torchLit = true;
        return null;
      })
      .respond('disable_torch', () => {
        this.torchLit = false;
        return null;
      })
      .respond('keepOn', (call) => {
        this.keepOn = (call.args as { enabled: boolean }).enabled;
        return null;
      });
    for (const method of ['play', 'setReleaseMode', 'pause', 'resume', 'stop', 'release']) {
      this.host.respond(`${channelNames.audio}#${method}`, (call) => this.audioCall(call));
    }
  }

  /** Instances created and not released. */
  alive(): string[] {
    return [...this.audio.keys()];
  }

  /** Instances whose sound is playing. */
  sounding(): string[] {
    return [...this.audio.entries()].filter(([, i]) => i.state === 'playing').map(([id]) => id);
  }

  private audioCall(call: RecordedCall): number {
    const args = call.args as { playerId: string; url?: string };
    if (this.released.has(args.playerId)) {
      throw new PlatformException('AudioPlayerError', `No audio player with id ${args.playerId}`);
    }
    let instance = this.audio.get(args.playerId);
    if (!instance) {
      instance = { url: null, state: 'idle' };
      this.audio.set(args.playerId, instance);
      this.created += 1;
    }
    switch (call.method) {
      case 'play':
        instance.url = args.url ?? null;
        instance.state = 'playing';
        break;
      case 'pause':
        if (instance.state === 'playing') instance.state = 'paused';
        break;
      case 'resume':
        if (instance.url !== null) instance.state = 'playing';
        break;
      case 'stop':
        instance.state = 'stopped';
        break;
      case 'release':
        this.audio.delete(args.playerId);
        this.released.add(args.playerId);
        break;
    }
    return 1;
  }
}

/** A small, fast, seeded random source (mulberry32), so a run can be replayed exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

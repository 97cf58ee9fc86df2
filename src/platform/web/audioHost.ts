import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PlatformException } from '../PlatformException';
import type { AudioContextKeeper } from './audioContextKeeper';
import type { LoopRegion } from './audioLoopRegion';
import type { BeatGridPublisher, HeardBeatGrid, LoopBeats } from './heardBeatGrid';
import { TrackLoader, type Track } from './trackLoader';

/** One player instance: its loaded track, loop flag, and where it stands in the track. */
interface Instance {
  track: Track | null;
  looping: boolean;
  volume: number;
  source: AudioBufferSourceNode | null;
  gain: GainNode | null;
  /** Seconds into the buffer at which the current source started, or the held position. */
  offset: number;
  /** Context time at which the current source started. */
  startedAt: number;
  /** Changed by every message that replaces what a pending "play" would start. */
  generation: number;
  /** Ends the wait of a pending "play" for its track, which then answers 0 at once. */
  abandonWait: (() => void) | null;
}

// A source is started this far ahead rather than "now": the render thread may already have
// rendered past the main thread's idea of now, and only a start in the future is known exactly,
// which is what the beat grid is computed from.
export const startLeadSeconds = 0.03;

/**
 * Plays the music loops with Web Audio. Each track is fetched and decoded once per address and
 * played by an AudioBufferSourceNode, which loops without a gap. The context comes from the
 * keeper, which starts it inside the first tap; it is resumed again whenever the browser
 * suspends it while music should be sounding.
 */
export class WebAudioHost {
  private readonly instances = new Map<string, Instance>();
  private readonly released = new Set<string>();
  private beats: BeatGridPublisher | null = null;
  private readonly tracks = new TrackLoader(
    () => this.contexts.ensure(),
    (grids) => {
      this.beats ??= new grids.BeatGridPublisher(
        () => this.contexts.current,
        () => this.soundingLoop(),
      );
    },
  );

  constructor(
    private readonly contexts: AudioContextKeeper,
    private readonly doc: Document = document,
  ) {}

  /** Takes the audio channel and follows the context's state and the page's visibility. */
  install(): void {
    this.contexts.onStateChange = () => {
      this.resumeContextIfSounding();
      this.publishBeatGrid();
    };
    this.contexts.onVisible = () => this.resumeContextIfSounding();
    setChannelHost(channelNames.audio, (call) => this.handle(call));
  }

  /** Answers one message of the audio channel: 1 on success. */
  async handle(call: MethodCall): Promise<number> {
    const args = (call.args ?? {}) as Record<string, unknown>;
    const instance = this.instanceFor(args.playerId);
    switch (call.method) {
      case 'setReleaseMode':
        instance.looping = args.releaseMode === 'ReleaseMode.LOOP';
        if (instance.source) instance.source.loop = instance.looping;
        return 1;
      case 'play':
        return this.play(instance, args);
      case 'pause':
        this.supersede(instance);
        if (instance.source) {
          instance.offset = this.position(instance);
          this.silence(instance);
        }
        return 1;
      case 'resume':
        if (instance.track && !instance.source) this.start(instance);
        return 1;
      case 'stop':
        this.supersede(instance);
        this.silence(instance);
        instance.offset = instance.track?.region.start ?? 0;
        return 1;
      case 'release':
        this.supersede(instance);
        this.silence(instance);
        instance.track = null;
        this.instances.delete(args.playerId as string);
        this.released.add(args.playerId as string);
        return 1;
      default:
        throw new PlatformException('Unimplemented', `Unknown audio player method ${call.method}`);
    }
  }

  private async play(instance: Instance, args: Record<string, unknown>): Promise<number> {
    if (typeof args.url !== 'string' || args.url === '') {
      throw new PlatformException('AudioPlayerError', 'A "play" needs a "url"');
    }
    // Resumed before the first await: when this runs within a tap, the gesture still counts.
    this.contexts.unlock();
    if (!this.contexts.current) {
      throw new PlatformException(
        'AudioPlayerError',
        `This browser refused to start audio: ${this.contexts.refusal ?? 'no Web Audio'}`,
      );
    }
    const generation = this.supersede(instance);
    this.silence(instance);
    // The app sends its assets' addresses from "/"; only a page-relative one would need the page.
    const url = new URL(args.url, this.doc.baseURI).href;
    const loadedBefore = this.tracks.has(url);
    const track = await this.waitForTrack(url, instance);
    if (loadedBefore && track?.loopListMissed) await this.tracks.readLoopPointsAgain(url, track);
    // A "stop", "pause", "release" or later "play" arrived while the track was loading.
    if (!track || generation !== instance.generation) return 0;
    instance.track = track;
    instance.volume = typeof args.volume === 'number' ? args.volume : 1;
    const positionMs = typeof args.position === 'number' ? args.position : 0;
    instance.offset = Math.min(track.region.start + positionMs / 1000, track.region.end);
    this.start(instance);
    return 1;
  }

  private start(instance: Instance): void {
    const context = this.contexts.ensure();
    const track = instance.track;
    if (!context || !track) return;
    if (context.state !== 'running') context.resume().catch(() => {});
    const source = context.createBufferSource();
    source.buffer = track.buffer;
    source.loop = instance.looping;
    source.loopStart = track.region.start;
    source.loopEnd = track.region.end;
    const gain = context.createGain();
    gain.gain.value = instance.volume;
    source.connect(gain).connect(context.destination);
    source.onended = () => {
      // Only a track that ran out by itself (no loop) lands here with its source current.
      if (instance.source !== source) return;
      instance.source = null;
      instance.offset = track.region.start;
    };
    instance.source = source;
    instance.gain = gain;
    instance.startedAt = context.currentTime + startLeadSeconds;
    source.start(instance.startedAt, instance.offset);
    this.publishBeatGrid();
  }

  /** Stops and disconnects the instance's current source, if any. */
  private silence(instance: Instance): void {
    const { source, gain } = instance;
    instance.source = null;
    instance.gain = null;
    if (!source) return;
    source.onended = null;
    source.stop();
    source.disconnect();
    gain?.disconnect();
    this.publishBeatGrid();
  }

  /** The beat grid of the loop now heard, in page time, or null. */
  beatGrid(): HeardBeatGrid | null {
    return this.beats?.grid() ?? null;
  }

  private publishBeatGrid(): void {
    this.beats?.publish();
  }

  /** The loop that sounds with a beat grid, for the publisher. */
  private soundingLoop(): {
    startedAt: number;
    offset: number;
    region: LoopRegion;
    beats: LoopBeats;
  } | null {
    for (const instance of this.instances.values()) {
      const beats = instance.track?.beats;
      if (instance.source !== null && instance.looping && instance.track && beats) {
        return {
          startedAt: instance.startedAt,
          offset: instance.offset,
          region: instance.track.region,
          beats,
        };
      }
    }
    return null;
  }

  /** Seconds into the buffer the instance's current source has reached. */
  private position(instance: Instance): number {
    const track = instance.track;
    const context = this.contexts.current;
    if (!track || !context) return instance.offset;
    // A source starts a little after its start call; until then it holds its offset.
    const reached = instance.offset + Math.max(0, context.currentTime - instance.startedAt);
    const { start, end } = track.region;
    if (!instance.looping || reached < end) return Math.min(reached, track.buffer.duration);
    return start + ((reached - start) % (end - start));
  }

  private instanceFor(playerId: unknown): Instance {
    if (typeof playerId !== 'string' || playerId === '') {
      throw new PlatformException('AudioPlayerError', 'A message needs a "playerId"');
    }
    if (this.released.has(playerId)) {
      throw new PlatformException('AudioPlayerError', `No audio player with id ${playerId}`);
    }
    let instance = this.instances.get(playerId);
    if (!instance) {
      // Instances come into being with their first message, as in the native plug-ins.
      instance = {
        track: null,
        looping: false,
        volume: 1,
        source: null,
        gain: null,
        offset: 0,
        startedAt: 0,
        generation: 0,
        abandonWait: null,
      };
      this.instances.set(playerId, instance);
    }
    return instance;
  }

  /** A call or a phone interruption can suspend the context; music that should sound resumes. */
  private resumeContextIfSounding(): void {
    const context = this.contexts.current;
    if (!context || context.state === 'running' || context.state === 'closed') return;
    if (this.doc.visibilityState === 'hidden') return;
    const sounding = [...this.instances.values()].some((instance) => instance.source !== null);
    if (sounding) context.resume().catch(() => {});
  }

  /** A message replaced what a pending "play" of the instance would start; returns the new generation. */
  private supersede(instance: Instance): number {
    instance.generation += 1;
    const abandon = instance.abandonWait;
    instance.abandonWait = null;
    abandon?.();
    return instance.generation;
  }

  /** Waits for the track at `url` on behalf of `instance`; null when a later message superseded the wait. */
  private async waitForTrack(url: string, instance: Instance): Promise<Track | null> {
    const wait = this.tracks.wait(url);
    instance.abandonWait = wait.abandon;
    try {
      return await wait.track;
    } finally {
      if (instance.abandonWait === wait.abandon) instance.abandonWait = null;
    }
  }
}

/** Installs the Web Audio host of the audio player channel, on the page's audio context. */
export function installAudioHost(contexts: AudioContextKeeper): WebAudioHost {
  const host = new WebAudioHost(contexts);
  host.install();
  return host;
}

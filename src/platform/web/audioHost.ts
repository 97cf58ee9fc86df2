import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PlatformException } from '../PlatformException';
import type { AudioContextKeeper } from './audioContextKeeper';
import type { LoopRegion } from './audioLoopRegion';
// Imported with this host, not on demand: the beat grid uses the start bundle's channels, and a
// chunk loaded on demand from here would have the start bundle preloaded again (an error event
// in Firefox).
import { BeatGridPublisher, loopBeats, type HeardBeatGrid, type LoopBeats } from './heardBeatGrid';

interface Track {
  buffer: AudioBuffer;
  region: LoopRegion;
  /** The loop list could not be read for it: its loop points are asked for again next time. */
  loopListMissed: boolean;
  beats: LoopBeats | null;
}

/** A track's file on its way in, shared by every "play" that waits for it. */
interface Load {
  track: Promise<Track>;
  /** Cancels the download. */
  abort: AbortController;
  /** Plays waiting for it now; when the last one is superseded, the download stops. */
  waiters: number;
  /** Still downloading; once decoding, it finishes and stays for a later play. */
  fetching: boolean;
}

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
  private readonly tracks = new Map<string, Load>();
  private beats: BeatGridPublisher | null = null;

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
    if (loadedBefore && track?.loopListMissed) await this.readLoopPointsAgain(url, track);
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

  /**
   * Waits for the track at `url` on behalf of `instance`; null when a later message superseded
   * the wait. The last wait for a file that is still downloading cancels the download, so a
   * quick change of mind does not hold up the file that is wanted now.
   */
  private waitForTrack(url: string, instance: Instance): Promise<Track | null> {
    const load = this.loadTrack(url);
    load.waiters += 1;
    return new Promise<Track | null>((resolve, reject) => {
      let waiting = true;
      const leave = (): boolean => {
        if (!waiting) return false;
        waiting = false;
        load.waiters -= 1;
        if (instance.abandonWait === abandon) instance.abandonWait = null;
        return true;
      };
      const abandon = (): void => {
        if (!leave()) return;
        if (load.waiters === 0 && load.fetching) {
          load.abort.abort();
          if (this.tracks.get(url) === load) this.tracks.delete(url);
        }
        resolve(null);
      };
      instance.abandonWait = abandon;
      load.track.then(
        (track) => leave() && resolve(track),
        (error: unknown) => leave() && reject(error),
      );
    });
  }

  /** Fetches and decodes `url` once; a failed load is forgotten so a later play retries. */
  private loadTrack(url: string): Load {
    let load = this.tracks.get(url);
    if (!load) {
      const abort = new AbortController();
      const made: Load = {
        abort,
        waiters: 0,
        fetching: true,
        track: this.fetchTrack(url, abort.signal, () => (made.fetching = false)),
      };
      made.track.catch(() => {
        if (this.tracks.get(url) === made) this.tracks.delete(url);
      });
      this.tracks.set(url, made);
      load = made;
    }
    return load;
  }

  private async fetchTrack(
    url: string,
    signal: AbortSignal,
    downloaded: () => void,
  ): Promise<Track> {
    // Where the loop lies and the file in a format this browser decodes come with the first
    // track. Without the network that code is a part of the track that cannot be loaded.
    const { loopFile, loopRegion } = await import('./loopFiles').catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformException('AudioPlayerError', `Unable to load ${url}: ${reason}`);
    });
    const file = await loopFile(url);
    const bytes = await this.fetchBytes(file.url, signal);
    downloaded();
    this.beats ??= new BeatGridPublisher(
      () => this.contexts.current,
      () => this.soundingLoop(),
    );
    if (signal.aborted)
      throw new PlatformException('AudioPlayerError', `Loading ${url} was cancelled`);
    const context = this.contexts.ensure();
    if (!context) {
      throw new PlatformException('AudioPlayerError', `Unable to decode ${url}: no Web Audio`);
    }
    let buffer: AudioBuffer;
    try {
      buffer = await decodeAudio(context, bytes);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformException('AudioPlayerError', `Unable to decode ${file.url}: ${reason}`);
    }
    return {
      buffer,
      region: loopRegion(buffer.length, buffer.sampleRate, file.info),
      beats: loopBeats(file.info),
      loopListMissed: !file.listRead,
    };
  }

  /**
   * A track decoded while its loop list could not be read plays whole, with the encoder's gap;
   * at each later play the list is asked for again, and once read the loop points follow it.
   */
  private async readLoopPointsAgain(url: string, track: Track): Promise<void> {
    // Loaded with the track already; without them the track simply plays as it is.
    const code = await import('./loopFiles').catch(() => null);
    if (!code) return;
    const { loopFile, loopRegion } = code;
    const file = await loopFile(url);
    if (!file.listRead || !track.loopListMissed) return;
    track.loopListMissed = false;
    if (file.url === url) {
      track.region = loopRegion(track.buffer.length, track.buffer.sampleRate, file.info);
      track.beats = loopBeats(file.info);
    } else if (this.tracks.get(url)?.track) {
      // The list names another file for this browser: the next play loads that one.
      this.tracks.delete(url);
    }
  }

  private async fetchBytes(url: string, signal: AbortSignal): Promise<ArrayBuffer> {
    let response: Response;
    try {
      response = await fetch(url, { signal });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformException('AudioPlayerError', `Unable to load ${url}: ${reason}`);
    }
    if (!response.ok) {
      throw new PlatformException('AudioPlayerError', `Unable to load ${url}: ${response.status}`);
    }
    return response.arrayBuffer();
  }
}

/**
 * Decodes with whichever form the context has: the promise of today's browsers, or only the
 * success and error callbacks of the older prefixed context (whose error callback may carry no
 * error at all).
 */
function decodeAudio(context: AudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise<AudioBuffer>((resolve, reject) => {
    const refused = (error?: unknown): void => reject(error ?? new Error('refused'));
    const result = context.decodeAudioData(bytes, resolve, refused) as
      Promise<AudioBuffer> | undefined;
    // Settling twice (promise and callback) is harmless: the first one counts.
    result?.then(resolve, refused);
  });
}

/** Installs the Web Audio host of the audio player channel, on the page's audio context. */
export function installAudioHost(contexts: AudioContextKeeper): WebAudioHost {
  const host = new WebAudioHost(contexts);
  host.install();
  return host;
}

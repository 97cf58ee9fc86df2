import { PlatformException } from '../PlatformException';
import type { LoopRegion } from './audioLoopRegion';
// Imported with the loader, not on demand: the beat grid uses the start bundle's channels, and a
// chunk loaded on demand from here would have the start bundle preloaded again (an error event
// in Firefox at the first loop).
import * as beatGridCode from './heardBeatGrid';
import type { LoopBeats } from './heardBeatGrid';

/** A loop decoded and ready to play, with where its loop lies and its beat grid. */
export interface Track {
  buffer: AudioBuffer;
  region: LoopRegion;
  /** The loop list could not be read for it: its loop points are asked for again next time. */
  loopListMissed: boolean;
  beats: LoopBeats | null;
}

/** The beat grid's code, handed over with the first track. */
export type BeatGridCode = typeof beatGridCode;

/** The code of the loops' files and their cache, which comes with the first track. */
type LoopFilesCode = typeof import('./loopFiles');

/** A wait for one track: the track (null once abandoned), and how to abandon it. */
export interface TrackWait {
  track: Promise<Track | null>;
  abandon: () => void;
}

/** A track's file on its way in, shared by every wait for it. */
interface Load {
  track: Promise<Track>;
  /** Cancels the download. */
  abort: AbortController;
  /** Waits for it now; when the last one is abandoned, the download stops. */
  waiters: number;
  /** Still downloading; once decoding, it finishes and stays for a later play. */
  fetching: boolean;
}

/** A failure of loading `url`, in the music player's own terms. */
function loadError(verb: 'load' | 'decode', url: string, error: unknown): PlatformException {
  const reason = error instanceof Error ? error.message : String(error);
  return new PlatformException('AudioPlayerError', `Unable to ${verb} ${url}: ${reason}`);
}

/**
 * Where the loop lies and the file in a format this browser decodes: code that comes with the
 * first track, so the bundle that installs the music player does not carry it.
 */
function trackCode(): Promise<LoopFilesCode> {
  return import('./loopFiles');
}

/**
 * Fetches and decodes each loop once per address, for every "play" that waits for it. A failed
 * load is forgotten, so a later play tries again; the last wait for a file still downloading
 * cancels the download, so a quick change of mind does not hold up the file wanted now.
 */
export class TrackLoader {
  private readonly loads = new Map<string, Load>();

  constructor(
    /** The context that decodes, made if need be; null where the browser has no Web Audio. */
    private readonly context: () => AudioContext | null,
    /** Told with the beat grid's code at the first track, before it decodes. */
    private readonly beatGridCodeArrived: (code: BeatGridCode) => void,
  ) {}

  /** Whether `url` was asked for before and is loading or loaded. */
  has(url: string): boolean {
    return this.loads.has(url);
  }

  /** Waits for the track at `url`; abandoning the wait answers it with null at once. */
  wait(url: string): TrackWait {
    const load = this.load(url);
    load.waiters += 1;
    let waiting = true;
    const leave = (): boolean => {
      if (!waiting) return false;
      waiting = false;
      load.waiters -= 1;
      return true;
    };
    let abandon = (): void => {};
    const track = new Promise<Track | null>((resolve, reject) => {
      abandon = () => {
        if (!leave()) return;
        if (load.waiters === 0 && load.fetching) {
          load.abort.abort();
          this.forget(url, load);
        }
        resolve(null);
      };
      load.track.then(
        (loaded) => leave() && resolve(loaded),
        (error: unknown) => leave() && reject(error),
      );
    });
    return { track, abandon };
  }

  /**
   * A track decoded while its loop list could not be read plays whole, with the encoder's gap;
   * at each later play the list is asked for again, and once read the loop points follow it.
   */
  async readLoopPointsAgain(url: string, track: Track): Promise<void> {
    // Loaded with the track already; without them the track simply plays as it is.
    const code = await trackCode().catch(() => null);
    if (!code) return;
    const { loopFile, loopRegion } = code;
    const file = await loopFile(url);
    if (!file.listRead || !track.loopListMissed) return;
    track.loopListMissed = false;
    if (file.url === url) {
      track.region = loopRegion(track.buffer.length, track.buffer.sampleRate, file.info);
      track.beats = beatGridCode.loopBeats(file.info);
    } else if (this.loads.get(url)?.track) {
      // The list names another file for this browser: the next play loads that one.
      this.loads.delete(url);
    }
  }

  /** The load of `url`: the one under way or done, else a new one. */
  private load(url: string): Load {
    const known = this.loads.get(url);
    if (known) return known;
    const abort = new AbortController();
    const made: Load = {
      abort,
      waiters: 0,
      fetching: true,
      track: this.fetchTrack(url, abort.signal, () => (made.fetching = false)),
    };
    made.track.catch(() => this.forget(url, made));
    this.loads.set(url, made);
    return made;
  }

  private forget(url: string, load: Load): void {
    if (this.loads.get(url) === load) this.loads.delete(url);
  }

  private async fetchTrack(
    url: string,
    signal: AbortSignal,
    downloaded: () => void,
  ): Promise<Track> {
    // Without the network that code is a part of the track that cannot be loaded.
    const files = await trackCode().catch((error: unknown) => {
      throw loadError('load', url, error);
    });
    const file = await files.loopFile(url);
    const answer = await fetchLoop(file.url, signal);
    const bytes = await answer.arrayBuffer();
    downloaded();
    this.beatGridCodeArrived(beatGridCode);
    if (signal.aborted) {
      throw new PlatformException('AudioPlayerError', `Loading ${url} was cancelled`);
    }
    const buffer = await this.decodeAndKeep(files, url, file.url, answer, bytes);
    return {
      buffer,
      region: files.loopRegion(buffer.length, buffer.sampleRate, file.info),
      beats: beatGridCode.loopBeats(file.info),
      loopListMissed: !file.listRead,
    };
  }

  /**
   * Decodes the bytes of `fileUrl` (played for the loop at `url`). Decoding takes the bytes; a
   * copy goes to the offline cache once they have proved sound, and a cached answer that does
   * not decode (a page a host sent in the loop's place) is dropped, so the next play asks the
   * network again.
   */
  private async decodeAndKeep(
    files: LoopFilesCode,
    url: string,
    fileUrl: string,
    answer: Response,
    bytes: ArrayBuffer,
  ): Promise<AudioBuffer> {
    const context = this.context();
    if (!context) {
      throw new PlatformException('AudioPlayerError', `Unable to decode ${url}: no Web Audio`);
    }
    const kept = bytes.slice(0);
    let buffer: AudioBuffer;
    try {
      buffer = await decodeAudio(context, bytes);
    } catch (error) {
      void files.dropFromLoopCache(fileUrl);
      throw loadError('decode', fileUrl, error);
    }
    void files.keepInLoopCache(fileUrl, files.sameTypeResponse(answer, kept));
    return buffer;
  }
}

/** The answer for the loop file at `url`: one that is ok, or a failure that says why not. */
async function fetchLoop(url: string, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    throw loadError('load', url, error);
  }
  if (!response.ok) {
    throw new PlatformException('AudioPlayerError', `Unable to load ${url}: ${response.status}`);
  }
  return response;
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

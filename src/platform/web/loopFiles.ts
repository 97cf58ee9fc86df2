import { isLoopInfo, type LoopInfo } from './audioLoopRegion';
import { keepInLoopCache, sameTypeResponse } from './loopCache';

export { loopRegion } from './audioLoopRegion';
// The player keeps a loop for offline use once it has decoded; it reaches this with the code
// of the loops' files.
export { dropFromLoopCache, keepInLoopCache, sameTypeResponse } from './loopCache';

/** The sound file to fetch for a loop, and how the loop lies in it. */
export interface LoopFile {
  url: string;
  info?: LoopInfo;
  /** Whether "loops.json" could be read; without it the file plays whole, and is asked again. */
  listRead: boolean;
}

type OfflineContextConstructor = new (
  channels: number,
  length: number,
  sampleRate: number,
) => OfflineAudioContext;

const lists = new Map<string, Promise<Record<string, unknown>>>();
const formats = new Map<string, Promise<boolean>>();

/**
 * "loops.json" beside the files, loaded once and kept for offline use once it has parsed; a
 * failed load, or an answer that is not a list (a page a host sent in its place), is tried
 * again next time.
 */
function descriptions(listUrl: string): Promise<Record<string, unknown> | null> {
  let list = lists.get(listUrl);
  if (!list) {
    list = fetch(listUrl).then(async (response) => {
      if (!response.ok) throw new Error(`${listUrl}: ${response.status}`);
      const text = await response.text();
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error(`${listUrl} is not a list of loops`);
      }
      void keepInLoopCache(listUrl, sameTypeResponse(response, text));
      return parsed as Record<string, unknown>;
    });
    lists.set(listUrl, list);
    list.catch(() => lists.delete(listUrl));
  }
  return list.catch(() => null);
}

/** Decodes `bytes` with the callback form, which older Safari needs, and settles either way. */
function decodeWith(context: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    const pending = context.decodeAudioData(bytes, resolve, reject) as unknown;
    if (pending instanceof Promise) pending.catch(reject);
  });
}

/**
 * Whether this browser's decodeAudioData turns the short tone at `probeUrl` into sound: some
 * cannot decode a format at all, and a decoder that returns silence must not be trusted with
 * the music either. Found out once per format.
 */
export function formatDecodes(probeUrl: string): Promise<boolean> {
  let known = formats.get(probeUrl);
  if (!known) {
    known = (async () => {
      const scope = globalThis as {
        OfflineAudioContext?: OfflineContextConstructor;
        webkitOfflineAudioContext?: OfflineContextConstructor;
      };
      const Context = scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext;
      if (!Context) return false;
      const response = await fetch(probeUrl);
      if (!response.ok) throw new Error(`${probeUrl}: ${response.status}`);
      try {
        const buffer = await decodeWith(new Context(1, 1, 48000), await response.arrayBuffer());
        const samples = buffer.getChannelData(0);
        let peak = 0;
        for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
        return buffer.length > 0 && peak > 0.1;
      } catch {
        return false;
      }
    })();
    formats.set(probeUrl, known);
    // A probe that could not be fetched says nothing about the format: ask again next time.
    known.catch(() => formats.delete(probeUrl));
  }
  return known;
}

/**
 * The file to play for the loop at `url`. Where the browser cannot decode its format, the
 * loop's fallback file (named in "loops.json") plays instead, never silence.
 */
export async function loopFile(url: string): Promise<LoopFile> {
  const address = new URL(url);
  const path = address.pathname;
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  const list = await descriptions(new URL('loops.json', address).href);
  if (!list) return { url, listRead: false };
  const info = list[name];
  if (!isLoopInfo(info)) return { url, listRead: true };
  if (info.fallback !== undefined) {
    const probe = new URL('probe' + name.slice(name.lastIndexOf('.')), address).href;
    const decodes = await formatDecodes(probe).catch(() => false);
    if (!decodes) {
      const other = list[info.fallback];
      return {
        url: new URL(info.fallback, address).href,
        info: isLoopInfo(other) ? other : undefined,
        listRead: true,
      };
    }
  }
  return { url, info, listRead: true };
}

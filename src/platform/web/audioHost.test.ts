import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../PlatformException';
import { setAppHandler } from '../channelHosts';
import { channelNames } from '../channelNames';
import { AudioContextKeeper } from './audioContextKeeper';
import { startLeadSeconds, WebAudioHost } from './audioHost';

/** A buffer source that records how it was played. */
class FakeSource {
  buffer: { duration: number; length: number; sampleRate: number } | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  started: number[] = [];
  startedWhen: number[] = [];
  stopped = false;
  connect<T>(node: T): T {
    return node;
  }
  disconnect(): void {}
  start(when: number, offset: number): void {
    this.started.push(offset);
    this.startedWhen.push(when);
  }
  stop(): void {
    this.stopped = true;
  }
}

/** An audio context whose clock the test moves; it decodes bytes [n] into an n-second buffer. */
class FakeContext {
  static made: FakeContext[] = [];
  currentTime = 0;
  state: AudioContextState = 'suspended';
  sampleRate = 44100;
  destination = {};
  sources: FakeSource[] = [];
  resumes = 0;
  private listeners: (() => void)[] = [];
  constructor() {
    FakeContext.made.push(this);
  }
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.push(listener);
  }
  setState(state: AudioContextState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
  async resume(): Promise<void> {
    this.resumes += 1;
    this.state = 'running';
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createGain(): { gain: { value: number }; connect: <T>(node: T) => T; disconnect(): void } {
    return { gain: { value: 1 }, connect: (node) => node, disconnect: () => {} };
  }
  async decodeAudioData(bytes: ArrayBuffer): Promise<unknown> {
    const seconds = new Uint8Array(bytes)[0];
    if (!seconds) throw new DOMException('Unable to decode audio data', 'EncodingError');
    return { duration: seconds, length: seconds * 44100, sampleRate: 44100 };
  }
}

const files: Record<string, number[]> = {
  'http://localhost:3000/assets/audios/eight.wav': [8],
  'http://localhost:3000/assets/audios/four.mp3': [5],
  'http://localhost:3000/assets/audios/bad.wav': [0],
};
const loopsJson = {
  'four.mp3': {
    sampleRate: 44100,
    loopSamples: 4 * 44100,
    leadingSamples: 22050,
    bpm: 120,
    beatsPerLoop: 8,
    firstBeatSamples: 0,
  },
};

describe('WebAudioHost', () => {
  let host: WebAudioHost;
  let fetches: string[];
  const context = (): FakeContext => FakeContext.made[0];
  const source = (index = -1): FakeSource => context().sources.at(index) as FakeSource;
  const send = (method: string, playerId: string, extra: Record<string, unknown> = {}) =>
    host.handle({ method, args: { playerId, mode: 'PlayerMode.MEDIA_PLAYER', ...extra } });
  const playLoop = async (playerId: string, url: string) => {
    await send('setReleaseMode', playerId, { releaseMode: 'ReleaseMode.LOOP' });
    return send('play', playerId, { url, isLocal: true, volume: 1, position: null });
  };

  beforeEach(() => {
    FakeContext.made = [];
    fetches = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetches.push(url);
      if (url.endsWith('loops.json')) return new Response(JSON.stringify(loopsJson));
      const bytes = files[url];
      return bytes ? new Response(new Uint8Array(bytes)) : new Response('', { status: 404 });
    });
    const contexts = new AudioContextKeeper(
      document,
      FakeContext as unknown as typeof AudioContext,
    );
    contexts.install();
    host = new WebAudioHost(contexts);
    host.install();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('creates and resumes the context inside the first tap, not before', () => {
    expect(FakeContext.made).toHaveLength(0);
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(FakeContext.made).toHaveLength(1);
    expect(context().resumes).toBe(1);
  });

  it('loops a whole WAV, keeps the position over pause and resume, and stop returns to start', async () => {
    expect(await playLoop('a', '/assets/audios/eight.wav')).toBe(1);
    expect(source()).toMatchObject({ loop: true, loopStart: 0, loopEnd: 8, started: [0] });

    // 3 s into the second round; a source starts a moment after its start call.
    context().currentTime = 11 + startLeadSeconds;
    expect(await send('pause', 'a')).toBe(1);
    expect(source().stopped).toBe(true);
    context().currentTime = 20;
    expect(await send('resume', 'a')).toBe(1);
    expect(source().started).toEqual([3]);

    expect(await send('stop', 'a')).toBe(1);
    expect(await send('resume', 'a')).toBe(1);
    expect(source().started).toEqual([0]);
    // One fetch of the file (and one of the loop list), however often it starts.
    await playLoop('b', '/assets/audios/eight.wav');
    expect(fetches.filter((url) => url.endsWith('.wav'))).toHaveLength(1);
  });

  it('skips the lead-in of an MP3 and loops its exact length', async () => {
    await playLoop('a', '/assets/audios/four.mp3');
    expect(source()).toMatchObject({ loop: true, loopStart: 0.5, loopEnd: 4.5, started: [0.5] });
    // 0.5 + 9 s = 1 s past the second seam, at 1.5 s in the buffer.
    context().currentTime = 9 + startLeadSeconds;
    await send('pause', 'a');
    await send('resume', 'a');
    expect(source().started).toEqual([1.5]);
  });

  it('tells the app the beat grid of the loop it plays, in page time, and null once it stops', async () => {
    const grids: unknown[] = [];
    setAppHandler(channelNames.audio, (call) => grids.push(call.args));
    const ctx = (): FakeContext & { getOutputTimestamp?: () => AudioTimestamp } =>
      context() as FakeContext & { getOutputTimestamp?: () => AudioTimestamp };
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await Promise.resolve();
    ctx().currentTime = 2;
    // The frame at context time 1.9 is heard at page time 10 000 ms.
    ctx().getOutputTimestamp = () => ({ contextTime: 1.9, performanceTime: 10_000 });
    await playLoop('a', '/assets/audios/four.mp3');
    await vi.waitFor(() => expect(grids.length).toBeGreaterThan(0));
    const grid = grids.at(-1) as { anchorMs: number; periodMs: number };
    expect(grid.periodMs).toBeCloseTo(500, 9);
    // Beat one (the loop start) sounds at the source's start, 2.03 s, heard 130 ms after the stamp.
    const startedAt = source().startedWhen[0];
    expect(startedAt).toBeCloseTo(2 + startLeadSeconds, 9);
    expect(grid.anchorMs).toBeCloseTo(10_000 + (startedAt - 1.9) * 1000, 6);
    await send('pause', 'a');
    await vi.waitFor(() => expect(grids.at(-1)).toBeNull());
    setAppHandler(channelNames.audio, null);
  });

  it.each([
    ['a file that is not there', '/assets/audios/missing.wav', /Unable to load .*404/],
    ['a file that does not decode', '/assets/audios/bad.wav', /Unable to decode/],
  ])('answers %s with a platform error', async (_case, url, message) => {
    const failure = playLoop('a', url);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toThrow(message);
  });

  it('frees a released instance and refuses its id afterwards', async () => {
    await playLoop('a', '/assets/audios/eight.wav');
    expect(await send('release', 'a')).toBe(1);
    expect(source().stopped).toBe(true);
    await expect(send('resume', 'a')).rejects.toBeInstanceOf(PlatformException);
    await expect(host.handle({ method: 'stop', args: {} })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('starts nothing when a stop comes while the track is still loading', async () => {
    await send('setReleaseMode', 'a', { releaseMode: 'ReleaseMode.LOOP' });
    const play = send('play', 'a', { url: '/assets/audios/eight.wav', isLocal: true });
    await send('stop', 'a');
    expect(await play).toBe(0);
    expect(FakeContext.made[0]?.sources ?? []).toHaveLength(0);
  });

  it('plays an MP3 whole while its loop list fails, and reads the list again at the next play', async () => {
    // A folder of its own: the loop list of the other tests' folder is already read.
    let listFailures = 1;
    vi.stubGlobal('fetch', async (url: string) => {
      fetches.push(url);
      if (!url.endsWith('loops.json')) return new Response(new Uint8Array([5]));
      if (listFailures-- > 0) return new Response('', { status: 503 });
      return new Response(JSON.stringify(loopsJson));
    });
    await playLoop('a', '/assets/flaky/four.mp3');
    expect(source()).toMatchObject({ loopStart: 0, loopEnd: 5 });
    await playLoop('b', '/assets/flaky/four.mp3');
    expect(source()).toMatchObject({ loopStart: 0.5, loopEnd: 4.5, started: [0.5] });
    // The list is fetched twice, the loop itself once.
    expect(fetches.filter((url) => url.endsWith('loops.json'))).toHaveLength(2);
    expect(fetches.filter((url) => url.endsWith('.mp3'))).toHaveLength(1);
  });

  it('a stop answers a play still waiting for a slow file at once and cancels its download', async () => {
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      if (url.endsWith('loops.json')) return Promise.resolve(new Response('{}'));
      signals.push(init?.signal as AbortSignal);
      // A file that never arrives unless cancelled.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    });
    // Two instances wait for the same file: one stop leaves the download to the other.
    const first = playLoop('a', '/assets/audios/eight.wav');
    const second = playLoop('b', '/assets/audios/eight.wav');
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    await send('stop', 'a');
    expect(await first).toBe(0);
    expect(signals[0].aborted).toBe(false);
    await send('release', 'b');
    expect(await second).toBe(0);
    expect(signals[0].aborted).toBe(true);
    // A later play of that file starts a fresh download.
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('loops.json') ? new Response('{}') : new Response(new Uint8Array([8])),
    );
    expect(await playLoop('c', '/assets/audios/eight.wav')).toBe(1);
  });

  it('resumes a context the browser suspended while music sounds, but not an idle one', async () => {
    await playLoop('a', '/assets/audios/eight.wav');
    const before = context().resumes;
    context().setState('suspended');
    expect(context().resumes).toBe(before + 1);
    await send('pause', 'a');
    context().setState('suspended');
    expect(context().resumes).toBe(before + 1);
  });

  describe('a loop in a format the browser may not decode', () => {
    /** Decodes a probe whose first byte says how: 1 into a tone, 2 into silence, 0 not at all. */
    class FakeOfflineContext {
      static probes = 0;
      decodeAudioData(
        bytes: ArrayBuffer,
        ok: (buffer: unknown) => void,
        fail: (error: unknown) => void,
      ): void {
        FakeOfflineContext.probes += 1;
        const kind = new Uint8Array(bytes)[0];
        if (!kind) return fail(new DOMException('Unable to decode audio data', 'EncodingError'));
        const samples = kind === 1 ? Float32Array.of(0, 0.5, -0.5) : new Float32Array(3);
        ok({ length: samples.length, getChannelData: () => samples });
      }
    }
    const description = (seconds: number, fallback?: string) => ({
      sampleRate: 44100,
      loopSamples: 4 * 44100,
      leadingSamples: 44100,
      encodedSamples: seconds * 44100,
      encoderDelay: 0,
      fallback,
    });

    beforeEach(() => {
      FakeOfflineContext.probes = 0;
      vi.stubGlobal('OfflineAudioContext', FakeOfflineContext);
    });

    it.each([
      ['decodes the probe into sound: the compressed file', 'tone', 1, 'x.opus'],
      ['cannot decode the probe: the fallback', 'none', 0, 'x.mp3'],
      ['decodes the probe into silence: the fallback, never silence', 'silent', 2, 'x.mp3'],
    ])('a browser that %s plays', async (_case, folder, probe, played) => {
      const base = `http://localhost:3000/assets/${folder}/`;
      vi.stubGlobal('fetch', async (url: string) => {
        fetches.push(url);
        const name = url.slice(base.length);
        const list = {
          'x.opus': description(6, 'x.mp3'),
          'y.opus': description(6, 'y.mp3'),
          'x.mp3': description(7),
          'y.mp3': description(7),
        };
        if (name === 'loops.json') return new Response(JSON.stringify(list));
        const bytes: Record<string, number> = {
          'probe.opus': probe,
          'x.opus': 6,
          'y.opus': 6,
          'x.mp3': 7,
          'y.mp3': 7,
        };
        return name in bytes
          ? new Response(Uint8Array.of(bytes[name]))
          : new Response('', { status: 404 });
      });
      expect(await playLoop('a', `/assets/${folder}/x.opus`)).toBe(1);
      expect(fetches.filter((url) => !url.endsWith('.json'))).toEqual([
        base + 'probe.opus',
        base + played,
      ]);
      // Either file's own description places its loop: one second in, four seconds long.
      expect(source()).toMatchObject({ loop: true, loopStart: 1, loopEnd: 5 });

      // The format is found out once, not for every track.
      await playLoop('b', `/assets/${folder}/y.opus`);
      expect(FakeOfflineContext.probes).toBe(1);
      expect(fetches.at(-1)).toBe(base + played.replace('x', 'y'));
    });
  });
});

describe('WebAudioHost on browsers that refuse or predate Web Audio as it is today', () => {
  const loopUrl = '/assets/audios/eight.wav';
  const play = (host: WebAudioHost, playerId: string) =>
    host.handle({ method: 'play', args: { playerId, url: loopUrl, isLocal: true } });

  beforeEach(() => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([8])));
  });

  afterEach(() => vi.unstubAllGlobals());

  it('answers each play with one clear failure while the browser refuses a context, and taps throw nothing', async () => {
    let refuse = true;
    class RefusedContext extends FakeContext {
      constructor() {
        if (refuse) throw new DOMException('Too many audio contexts', 'NotSupportedError');
        super();
      }
    }
    FakeContext.made = [];
    const contexts = new AudioContextKeeper(
      document,
      RefusedContext as unknown as typeof AudioContext,
    );
    contexts.install();
    const host = new WebAudioHost(contexts);
    host.install();
    const uncaught: unknown[] = [];
    const onError = (event: ErrorEvent): void => void uncaught.push(event.error);
    window.addEventListener('error', onError);
    for (let tap = 0; tap < 3; tap++) {
      document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    }
    window.removeEventListener('error', onError);
    expect(uncaught).toEqual([]);
    for (const playerId of ['a', 'b']) {
      const failure = play(host, playerId);
      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.toThrow(/refused to start audio: Too many audio contexts/);
    }
    // Once the browser allows one, the next play sounds.
    refuse = false;
    expect(await play(host, 'c')).toBe(1);
    expect(FakeContext.made[0].sources).toHaveLength(1);
  });

  it.each([
    ['decodes through the success callback', [8], 1],
    ['refuses clearly when the error callback carries nothing', [0], /Unable to decode .*refused/],
  ])("with the older context's callback-only decoding %s", async (_case, bytes, outcome) => {
    class CallbackContext extends FakeContext {
      // The older prefixed form: no promise, only the two callbacks (the error one with null).
      // @ts-expect-error the callback form returns nothing
      override decodeAudioData(
        data: ArrayBuffer,
        success: (buffer: unknown) => void,
        failure: (error: null) => void,
      ): undefined {
        const seconds = new Uint8Array(data)[0];
        setTimeout(() =>
          seconds
            ? success({ duration: seconds, length: seconds * 44100, sampleRate: 44100 })
            : failure(null),
        );
        return undefined;
      }
    }
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(bytes)));
    FakeContext.made = [];
    const host = new WebAudioHost(
      new AudioContextKeeper(document, CallbackContext as unknown as typeof AudioContext),
    );
    if (typeof outcome === 'number') {
      expect(await play(host, 'a')).toBe(outcome);
      expect(FakeContext.made[0].sources[0]).toMatchObject({ loopEnd: 8 });
    } else {
      const failure = play(host, 'a');
      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.toThrow(outcome);
    }
  });
});

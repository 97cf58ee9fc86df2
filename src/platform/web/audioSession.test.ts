import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioContextKeeper } from './audioContextKeeper';
import { RoomListeningHost } from './roomListeningHost';

/** A navigator with Safari's audio session, recording each type it is given. */
function safariNavigator(): { audioSession: { type: string }; types: string[] } {
  const types: string[] = [];
  return {
    types,
    audioSession: {
      get type() {
        return types.at(-1) ?? 'auto';
      },
      set type(type: string) {
        types.push(type);
      },
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the audio session', () => {
  it('is "playback" before the first audio context is made, and nothing breaks without it', () => {
    const nav = safariNavigator();
    const typesAtContext: string[] = [];
    class FakeContext extends EventTarget {
      state = 'suspended';
      constructor() {
        super();
        typesAtContext.push(nav.audioSession.type);
      }
      resume = () => Promise.resolve();
    }
    const doc = document.implementation.createHTMLDocument();
    Object.defineProperty(doc, 'defaultView', { value: { navigator: nav } });
    const keeper = new AudioContextKeeper(doc, FakeContext as unknown as typeof AudioContext);
    keeper.unlock();
    keeper.unlock();
    expect(typesAtContext).toEqual(['playback']);
    expect(nav.types).toEqual(['playback']);

    // A browser without it (every one but Safari) plays as before.
    const plain = new AudioContextKeeper(document, FakeContext as unknown as typeof AudioContext);
    expect(plain.ensure()).not.toBeNull();
  });

  it('is "play-and-record" while the microphone is open or opening, and "playback" after', async () => {
    const nav = safariNavigator();
    const typesAtMicrophone: string[] = [];
    let refuse = true;
    // Event targets, as the host watches them for the microphone stopping by itself.
    const track = Object.assign(new EventTarget(), {
      stop: vi.fn(),
      getSettings: () => ({}),
      readyState: 'live',
    });
    const stream = Object.assign(new EventTarget(), {
      getTracks: () => [track],
      getAudioTracks: () => [track],
    });
    vi.stubGlobal('navigator', {
      ...nav,
      mediaDevices: {
        getUserMedia: async () => {
          typesAtMicrophone.push(nav.audioSession.type);
          if (refuse) throw new DOMException('refused', 'NotAllowedError');
          return stream;
        },
      },
    });
    vi.stubGlobal(
      'AudioContext',
      class {
        state = 'running';
        audioWorklet = { addModule: () => Promise.resolve() };
        createMediaStreamSource = () => ({ connect: () => {} });
        close = () => Promise.resolve();
      },
    );
    vi.stubGlobal(
      'AudioWorkletNode',
      class {
        port = { onmessage: null };
        disconnect = () => {};
      },
    );
    const host = new RoomListeningHost(document);

    await expect(host.handle({ method: 'start' })).rejects.toMatchObject({
      code: 'permission_denied',
    });
    expect([typesAtMicrophone, nav.audioSession.type]).toEqual([['play-and-record'], 'playback']);

    refuse = false;
    await host.handle({ method: 'start' });
    expect(nav.audioSession.type).toBe('play-and-record');
    await host.handle({ method: 'stop' });
    expect(track.stop).toHaveBeenCalled();
    expect(nav.audioSession.type).toBe('playback');
  });
});

import { describe, expect, it } from 'vitest';
import { hostFor, setChannelHost } from '../channelHosts';
import { attachPlatformView, registerPlatformViewFactory } from '../platformViews';
import { installLazyHosts } from './lazyHosts';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('installLazyHosts', () => {
  it('loads the hosts once, on the first call, and hands every waiting call to them in order', async () => {
    const seen: string[] = [];
    let loads = 0;
    const load = async (): Promise<void> => {
      loads += 1;
      await settle();
      setChannelHost('a', (call) => {
        seen.push(call.method);
        return `${call.method}!`;
      });
    };
    installLazyHosts(load, { channels: ['a'] });
    const standIn = hostFor('a');
    const answers = await Promise.all([standIn?.({ method: 'one' }), standIn?.({ method: 'two' })]);
    expect(answers).toEqual(['one!', 'two!']);
    expect(seen).toEqual(['one', 'two']);
    expect(loads).toBe(1);
  });

  it('reports a load that failed to the caller and tries again on the next call', async () => {
    let attempt = 0;
    installLazyHosts(
      async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('offline');
        setChannelHost('b', () => 'ok');
      },
      { channels: ['b'] },
    );
    const standIn = hostFor('b');
    await expect(standIn?.({ method: 'x' })).rejects.toThrow('offline');
    await expect(standIn?.({ method: 'x' })).resolves.toBe('ok');
  });

  it('answers a failed load with the error the channel names for it', async () => {
    installLazyHosts(
      async () => {
        throw new Error('offline');
      },
      {
        channels: ['d'],
        loadError: (channel, call, error) =>
          new Error(`${channel}.${call.method}: ${(error as Error).message}`),
      },
    );
    await expect(hostFor('d')?.({ method: 'play' })).rejects.toThrow('d.play: offline');
  });

  it('fails a call plainly when the loaded code installed no host for it', async () => {
    installLazyHosts(async () => {}, { channels: ['c'] });
    await expect(hostFor('c')?.({ method: 'x' })).rejects.toThrow('No host was installed on c');
  });

  it('fills a view once the hosts are loaded, and not at all when it was detached first', async () => {
    const filled: number[] = [];
    const emptied: number[] = [];
    installLazyHosts(
      async () => {
        await settle();
        registerPlatformViewFactory('banner', (element, id) => {
          filled.push(id);
          element.textContent = 'ad';
          return () => emptied.push(id);
        });
      },
      { channels: [], viewTypes: ['banner'] },
    );
    const kept = document.createElement('div');
    const gone = document.createElement('div');
    const detachKept = attachPlatformView('banner', 1, kept);
    attachPlatformView('banner', 2, gone)();
    await settle();
    await settle();
    expect(filled).toEqual([1]);
    expect(kept.textContent).toBe('ad');
    expect(gone.textContent).toBe('');
    detachKept();
    expect(emptied).toEqual([1]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { hostFor } from '../channelHosts';
import { channelNames } from '../channelNames';
import { installSystemHost } from './systemHost';

/** A page whose full-screen requests are recorded and granted or refused as the test says. */
function fakePage(grant: () => boolean = () => true) {
  const page = Object.assign(new EventTarget(), {
    fullscreenElement: null as Element | null,
    documentElement: {
      requestFullscreen: vi.fn(async (_options?: unknown) => {
        if (!grant()) throw new TypeError('Permissions check failed');
        page.fullscreenElement = page.documentElement as unknown as Element;
      }),
    },
  });
  return page;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function hideBars(): void {
  hostFor(channelNames.system)!({ method: 'setEnabledSystemUIOverlays', args: { overlays: [] } });
}

describe('hiding the system bars', () => {
  it('enters full screen on the first tap after the request, and only then', async () => {
    const page = fakePage();
    installSystemHost(page as unknown as Document);
    page.dispatchEvent(new Event('click'));
    expect(page.documentElement.requestFullscreen).not.toHaveBeenCalled();
    hideBars();
    expect(page.documentElement.requestFullscreen).not.toHaveBeenCalled();
    // One tap brings touchend and click: one request.
    page.dispatchEvent(new Event('touchend'));
    page.dispatchEvent(new Event('click'));
    await settle();
    expect(page.documentElement.requestFullscreen.mock.calls).toEqual([[{ navigationUI: 'hide' }]]);

    // The user leaves full screen: later taps leave it so.
    page.fullscreenElement = null;
    page.dispatchEvent(new Event('click'));
    expect(page.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting after Escape or a refused request', async () => {
    let granted = false;
    const page = fakePage(() => granted);
    installSystemHost(page as unknown as Document);
    hideBars();
    page.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    expect(page.documentElement.requestFullscreen).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('click'));
    await settle();
    expect(page.fullscreenElement).toBeNull();
    granted = true;
    page.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Enter' }));
    await settle();
    expect(page.fullscreenElement).not.toBeNull();
    expect(page.documentElement.requestFullscreen).toHaveBeenCalledTimes(2);
  });
});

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

/** A gesture event of `type`, with the fields the host reads. */
function gesture(type: string, fields: Record<string, unknown> = {}): Event {
  return Object.assign(new Event(type), fields);
}

describe('hiding the system bars', () => {
  it('enters full screen on the first touch after the request, and only then', async () => {
    const page = fakePage();
    installSystemHost(page as unknown as Document);
    page.dispatchEvent(gesture('touchend'));
    expect(page.documentElement.requestFullscreen).not.toHaveBeenCalled();
    hideBars();
    expect(page.documentElement.requestFullscreen).not.toHaveBeenCalled();
    // One tap brings pointerup, touchend and click: one request.
    page.dispatchEvent(gesture('pointerup', { pointerType: 'touch' }));
    page.dispatchEvent(gesture('touchend'));
    page.dispatchEvent(gesture('click'));
    await settle();
    expect(page.documentElement.requestFullscreen.mock.calls).toEqual([[{ navigationUI: 'hide' }]]);

    // The user leaves full screen: later taps leave it so.
    page.fullscreenElement = null;
    page.dispatchEvent(gesture('touchend'));
    expect(page.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting after a refused request', async () => {
    let granted = false;
    const page = fakePage(() => granted);
    installSystemHost(page as unknown as Document);
    hideBars();
    page.dispatchEvent(gesture('touchend'));
    await settle();
    expect(page.fullscreenElement).toBeNull();
    granted = true;
    page.dispatchEvent(gesture('pointerup', { pointerType: 'pen' }));
    await settle();
    expect(page.fullscreenElement).not.toBeNull();
    expect(page.documentElement.requestFullscreen).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a mouse click', [gesture('pointerup', { pointerType: 'mouse' }), gesture('click')]],
    ['a key press', [gesture('keydown', { key: 'Enter' })]],
  ])('in a desktop browser tab, %s does not ask for full screen', (_case, events) => {
    const page = fakePage();
    installSystemHost(page as unknown as Document);
    hideBars();
    for (const event of events) page.dispatchEvent(event);
    expect(page.documentElement.requestFullscreen).not.toHaveBeenCalled();
  });

  it('in the installed app a click or key asks for it, Escape does not', async () => {
    const page = Object.assign(fakePage(), {
      defaultView: {
        navigator: {},
        matchMedia: (query: string) => ({ matches: query === '(display-mode: standalone)' }),
      },
    });
    installSystemHost(page as unknown as Document);
    hideBars();
    page.dispatchEvent(gesture('keydown', { key: 'Escape' }));
    expect(page.documentElement.requestFullscreen).not.toHaveBeenCalled();
    page.dispatchEvent(gesture('keydown', { key: 'Enter' }));
    await settle();
    expect(page.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
  });
});

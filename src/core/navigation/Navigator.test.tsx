import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerHistory } from '../../platform/layerHistory';
import { FakeSessionHistory } from '../../test/fakeSessionHistory';
import { Navigator, useNavigator, type NavigatorApi } from './Navigator';

let api: NavigatorApi | null = null;

function Capture(): null {
  api = useNavigator();
  return null;
}

let browser: FakeSessionHistory;

beforeEach(() => {
  vi.useFakeTimers();
  browser = new FakeSessionHistory();
});

afterEach(() => {
  api = null;
  vi.useRealTimers();
});

/** Lets the browser's history steps land. */
const settle = (): Promise<void> => act(() => vi.runAllTimersAsync().then(() => undefined));

/** The phone's back button, once it has landed. */
async function back(): Promise<void> {
  browser.back();
  await settle();
}

/** Opens one route with a small panel and returns its transparent layer. */
function openRoute(): { layer: HTMLElement; closed: () => boolean } {
  const { getByRole } = render(
    <Navigator history={new LayerHistory(browser)}>
      <Capture />
    </Navigator>,
  );
  let closed = false;
  act(() => {
    void api!.push(() => <p>Panel</p>, { label: 'Sheet' }).then(() => (closed = true));
  });
  return { layer: getByRole('dialog', { name: 'Sheet' }), closed: () => closed };
}

describe('a tap outside a route', () => {
  it('closes it when the press began on the transparent layer', async () => {
    const { layer, closed } = openRoute();
    fireEvent.pointerDown(layer);
    fireEvent.click(layer);
    await act(async () => {});
    expect(closed()).toBe(true);
    expect(api!.depth).toBe(0);
  });

  it.each([
    ['the click of the tap that opened it (pressed before the layer existed)', false],
    ['a press that began on the route content and was released outside it', true],
  ])('leaves it open for %s', async (_case, pressedOnContent) => {
    const { layer, closed } = openRoute();
    if (pressedOnContent) fireEvent.pointerDown(layer.querySelector('p')!);
    fireEvent.click(layer);
    await act(async () => {});
    expect(closed()).toBe(false);
    expect(api!.depth).toBe(1);
    // The next real tap outside still closes it.
    fireEvent.pointerDown(layer);
    fireEvent.click(layer);
    await act(async () => {});
    expect(closed()).toBe(true);
  });
});

describe('holding back for something that is not a route', () => {
  function openNavigator(): void {
    render(
      <Navigator history={new LayerHistory(browser)}>
        <Capture />
        <button type="button">Behind</button>
      </Navigator>,
    );
  }

  it.each(['back', 'Escape'] as const)(
    '%s closes it once; it draws nothing and does not count as a route',
    async (how) => {
      openNavigator();
      const onBack = vi.fn();
      let release = (): void => {};
      act(() => {
        release = api!.holdBack(onBack);
      });
      expect([api!.depth, document.querySelector('[role="dialog"]'), browser.depth]).toEqual([
        0,
        null,
        1,
      ]);
      if (how === 'back') await back();
      else act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      await settle();
      expect([onBack.mock.calls.length, browser.depth]).toEqual([1, 0]);
      // Closed already: releasing it afterwards takes no other entry with it.
      act(() => release());
      await settle();
      expect([browser.depth, browser.leftPage]).toEqual([0, false]);
    },
  );

  it('released by the thing itself, its entry goes without calling back', async () => {
    openNavigator();
    const onBack = vi.fn();
    act(() => {
      const release = api!.holdBack(onBack);
      release();
      release();
    });
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.depth).toBe(0);
  });

  it('a route over it takes back first and makes what is behind inert', async () => {
    openNavigator();
    const onBack = vi.fn();
    act(() => {
      api!.holdBack(onBack);
      void api!.push(() => <button type="button">In the sheet</button>, { label: 'Sheet' });
    });
    expect(document.querySelector('button')?.closest('[inert]')).not.toBeNull();
    await back();
    expect([api!.depth, onBack.mock.calls.length]).toEqual([0, 0]);
    expect(document.querySelector('[inert]')).toBeNull();
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.leftPage).toBe(false);
  });

  it('released under a route, it leaves one entry for the route, which back then closes', async () => {
    openNavigator();
    const onBack = vi.fn();
    let release = (): void => {};
    let closed = false;
    act(() => {
      release = api!.holdBack(onBack);
      void api!
        .push(() => <p>Sheet</p>, { label: 'Sheet' })
        .then(() => {
          closed = true;
        });
    });
    act(() => release());
    await settle();
    expect([browser.depth, api!.depth]).toEqual([1, 1]);
    await back();
    expect([closed, onBack.mock.calls.length, browser.depth, browser.leftPage]).toEqual([
      true,
      0,
      0,
      false,
    ]);
  });
});

describe('before the code that draws the routes is in', () => {
  it('a route opened then is drawn, with its history entry, once that code arrives', async () => {
    vi.useRealTimers();
    vi.resetModules();
    const fresh = await import('./Navigator');
    const { loadedRouteLayers, loadRouteLayers } = await import('./routeLayers');
    expect(loadedRouteLayers()).toBeNull();
    let freshApi: NavigatorApi | null = null;
    function CaptureFresh(): null {
      freshApi = fresh.useNavigator();
      return null;
    }
    render(
      <fresh.Navigator history={new LayerHistory(browser)}>
        <CaptureFresh />
      </fresh.Navigator>,
    );
    act(() => {
      void freshApi!.push(() => <p>Panel</p>, { label: 'Early' });
    });
    expect([document.querySelector('[role="dialog"]'), browser.depth]).toEqual([null, 0]);
    await act(async () => {
      await loadRouteLayers();
    });
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Early');
    expect([freshApi!.depth, browser.depth]).toEqual([1, 1]);
  });
});

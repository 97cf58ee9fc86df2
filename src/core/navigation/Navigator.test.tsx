import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorApi } from './Navigator';

let api: NavigatorApi | null = null;

function Capture(): null {
  api = useNavigator();
  return null;
}

afterEach(() => {
  api = null;
  vi.restoreAllMocks();
});

/** Opens one route with a small panel and returns its transparent layer. */
function openRoute(): { layer: HTMLElement; closed: () => boolean } {
  vi.spyOn(history, 'back').mockImplementation(() => {});
  const { getByRole } = render(
    <Navigator>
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
  function openNavigator(): { back: ReturnType<typeof vi.spyOn> } {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    render(
      <Navigator>
        <Capture />
        <button type="button">Behind</button>
      </Navigator>,
    );
    return { back };
  }

  it('back or Escape closes it once; it draws nothing and does not count as a route', async () => {
    const { back } = openNavigator();
    for (const how of ['back', 'Escape'] as const) {
      const onBack = vi.fn();
      let release = (): void => {};
      act(() => {
        release = api!.holdBack(onBack);
      });
      expect([api!.depth, document.querySelector('[role="dialog"]')]).toEqual([0, null]);
      act(() => {
        if (how === 'back') window.dispatchEvent(new PopStateEvent('popstate'));
        else window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      });
      expect(onBack, how).toHaveBeenCalledTimes(1);
      // Closed already: releasing it afterwards steps back over nothing.
      const steps = back.mock.calls.length;
      act(() => release());
      expect(back.mock.calls.length, how).toBe(steps);
    }
  });

  it('released by the thing itself, it steps back over its entry without calling back', () => {
    const { back } = openNavigator();
    const onBack = vi.fn();
    act(() => {
      const release = api!.holdBack(onBack);
      release();
      release();
    });
    expect(onBack).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a route over it takes back first and makes what is behind inert', async () => {
    openNavigator();
    const onBack = vi.fn();
    act(() => {
      api!.holdBack(onBack);
      void api!.push(() => <button type="button">In the sheet</button>, { label: 'Sheet' });
    });
    expect(document.querySelector('button')?.closest('[inert]')).not.toBeNull();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect([api!.depth, onBack.mock.calls.length]).toEqual([0, 0]);
    expect(document.querySelector('[inert]')).toBeNull();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

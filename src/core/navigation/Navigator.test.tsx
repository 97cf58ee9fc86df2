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

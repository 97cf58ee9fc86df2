import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { ChangeNotifier } from './ChangeNotifier';
import { register, StateRegistry } from './StateRegistry';
import { RegistryContext, useSelect, useWatch } from './stateHooks';

class Pair extends ChangeNotifier {
  a = 0;
  b = 0;
  set(a: number, b: number): void {
    this.a = a;
    this.b = b;
    this.notifyListeners();
  }
}

describe('state hooks', () => {
  it('select re-renders only when its value changes; watch on every notification', () => {
    const registry = new StateRegistry([register(Pair, () => new Pair())]);
    const renders = { select: 0, watch: 0 };
    function SelectsA(): VNode {
      const a = useSelect(Pair, (pair) => pair.a);
      renders.select += 1;
      return <span data-testid="a">{a}</span>;
    }
    function Watches(): VNode {
      const pair = useWatch(Pair);
      renders.watch += 1;
      return <span data-testid="b">{pair.b}</span>;
    }
    const view = render(
      <RegistryContext.Provider value={registry}>
        <SelectsA />
        <Watches />
      </RegistryContext.Provider>,
    );
    const pair = registry.lookup(Pair);
    const start = { ...renders };
    act(() => pair.set(0, 1));
    expect(renders.select).toBe(start.select);
    expect(renders.watch).toBe(start.watch + 1);
    act(() => pair.set(2, 1));
    expect(view.getByTestId('a').textContent).toBe('2');
    expect(renders.select).toBe(start.select + 1);
    act(() => view.unmount());
    expect(pair.hasListeners).toBe(false);
  });
});

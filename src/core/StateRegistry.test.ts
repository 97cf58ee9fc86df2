import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { register, StateRegistry } from './StateRegistry';

describe('StateRegistry', () => {
  class Counter extends ChangeNotifier {}
  class Other extends ChangeNotifier {}

  it('disposes what it created and nothing else, and refuses lookups afterwards', () => {
    let othersMade = 0;
    const registry = new StateRegistry([
      register(Counter, () => new Counter()),
      register(Other, () => {
        othersMade += 1;
        return new Other();
      }),
    ]);
    const counter = registry.lookup(Counter);
    counter.addListener(() => {});
    registry.dispose();
    expect(counter.isDisposed).toBe(true);
    expect(counter.hasListeners).toBe(false);
    expect(othersMade).toBe(0);
    expect(() => registry.lookup(Counter)).toThrow(/disposed/);
  });

  it('names the type when nothing is registered for it', () => {
    const registry = new StateRegistry([]);
    expect(() => registry.lookup(Counter)).toThrow('No state object registered for Counter');
  });
});

import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { ChangeNotifier } from './ChangeNotifier';
import type { StateRegistry, StateType } from './StateRegistry';
import { useNotificationCount } from './useNotificationCount';

/** Hands the state registry to every view below it. */
export const RegistryContext = createContext<StateRegistry | null>(null);

export function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No state registry above this view');
  return registry;
}

/** The shared state object of this type, read without subscribing. */
export function useRead<T extends ChangeNotifier>(type: StateType<T>): T {
  return useRegistry().lookup(type);
}

/** The shared state object of this type; the view re-renders on every notification. */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  const state = useRead(type);
  useNotificationCount(state);
  return state;
}

/**
 * One value of the shared state object; the view re-renders only when that value changes
 * (compared with Object.is), not on every notification.
 */
export function useSelect<T extends ChangeNotifier, V>(
  type: StateType<T>,
  select: (state: T) => V,
): V {
  const state = useRead(type);
  const selectRef = useRef(select);
  selectRef.current = select;
  const [value, setValue] = useState(() => select(state));
  useEffect(() => {
    const listener = (): void => {
      const next = selectRef.current(state);
      setValue((previous) => (Object.is(previous, next) ? previous : next));
    };
    state.addListener(listener);
    // A notification between render and subscription must not be missed.
    listener();
    return () => state.removeListener(listener);
  }, [state]);
  return value;
}

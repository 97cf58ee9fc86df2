import { useEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Subscribes the view to `notifier`: it re-renders on every notification. Returns how many have
 * arrived, for effects that should run again after each.
 */
export function useNotificationCount(notifier: ChangeNotifier): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = (): void => bump(undefined);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return count;
}

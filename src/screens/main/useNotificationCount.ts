import { useEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from '../../core/ChangeNotifier';

/** Re-renders on every notification of `notifier`; returns how many have arrived. */
export function useNotificationCount(notifier: ChangeNotifier): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = (): void => bump(undefined);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return count;
}

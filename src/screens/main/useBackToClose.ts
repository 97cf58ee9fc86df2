import { useLayoutEffect, useRef } from 'preact/hooks';
import type { NavigatorApi } from '../../core/navigation/Navigator';

/**
 * While `open`, the phone's back button and Escape close it (`close`) instead of leaving the app
 * or reaching what lies behind.
 */
export function useBackToClose(navigator: NavigatorApi, open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  // Before the paint that shows it: a back press right after the first sight must find the entry.
  useLayoutEffect(() => {
    if (!open) return;
    return navigator.holdBack(() => closeRef.current());
  }, [navigator, open]);
}

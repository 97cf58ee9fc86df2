import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** The idle mode of the main screen and the auto-hide that drives it. */
export interface IdleMode {
  /** Every control is hidden. */
  idle: boolean;
  /** The idle timer may run; false while a sheet or page opened from the screen is open. */
  autoHide: boolean;
  setIdle: (update: boolean | ((idle: boolean) => boolean)) => void;
  /** A sheet or page opens: no hiding until it closes. */
  suspendAutoHide: () => void;
  /** It closed: the next build starts a fresh idle timer. */
  resumeAutoHide: () => void;
  cancelIdleTimer: () => void;
}

/**
 * Hides the controls after `timeoutMs` in which the host view was not rendered: the timer is
 * restarted after every render, so any build (a touched control, a slider move, a banner that
 * loaded, a new scene speed) keeps the controls up for another full period.
 */
export function useIdleMode(timeoutMs: number): IdleMode {
  const [idle, setIdle] = useState(false);
  const [autoHide, setAutoHide] = useState(true);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelIdleTimer = (): void => {
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    idleTimer.current = null;
  };

  // Restarted as each build is committed, not after the next paint: the minute counts from
  // the build even when frames are held back (a hidden page, a test's paused clock).
  useLayoutEffect(() => {
    if (!autoHide) return;
    cancelIdleTimer();
    if (idle) return;
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      setIdle(true);
    }, timeoutMs);
  });

  useEffect(() => cancelIdleTimer, []);

  return {
    idle,
    autoHide,
    setIdle,
    suspendAutoHide: () => {
      setAutoHide(false);
      cancelIdleTimer();
    },
    resumeAutoHide: () => setAutoHide(true),
    cancelIdleTimer,
  };
}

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
  /** It closed: a fresh idle minute starts. */
  resumeAutoHide: () => void;
  cancelIdleTimer: () => void;
  /** A control was touched: the idle minute starts again. */
  noteTouch: () => void;
  /** Changes with every change of the signals; the idle banner's wait starts again with it. */
  activity: number;
}

/** How many builds brought a change of `signals` (compared one by one with Object.is). */
function useChangeCount(signals: readonly unknown[]): number {
  const last = useRef(signals);
  const count = useRef(0);
  const changed =
    last.current.length !== signals.length ||
    signals.some((signal, index) => !Object.is(signal, last.current[index]));
  if (changed) {
    // Derived while rendering, so the change counts in the build that shows it.
    last.current = signals;
    count.current += 1;
  }
  return count.current;
}

/**
 * Hides the controls `timeoutMs` after the last use of the screen: a touch of a control
 * (`noteTouch`), or a change of one of `signals` (the slider's position or a scene's speed,
 * the timer state, a banner loaded). Nothing else restarts it: the screen also rebuilds for
 * the music, the beat and the torch, which do not keep the controls up.
 */
export function useIdleMode(timeoutMs: number, signals: readonly unknown[]): IdleMode {
  const [idle, setIdle] = useState(false);
  const [autoHide, setAutoHide] = useState(true);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const activity = useChangeCount(signals);
  const current = useRef({ idle, autoHide });
  current.current = { idle, autoHide };

  const cancelIdleTimer = (): void => {
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    idleTimer.current = null;
  };

  const restart = (): void => {
    if (!current.current.autoHide) return;
    cancelIdleTimer();
    if (current.current.idle) return;
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      setIdle(true);
    }, timeoutMs);
  };

  // Restarted as the build that shows the change is committed, not after the next paint: the
  // minute counts from it even when frames are held back (a hidden page, a test's paused clock).
  useLayoutEffect(restart, [idle, autoHide, activity]);

  useEffect(() => cancelIdleTimer, []);

  return {
    idle,
    autoHide,
    setIdle,
    suspendAutoHide: () => {
      current.current = { ...current.current, autoHide: false };
      setAutoHide(false);
      cancelIdleTimer();
    },
    resumeAutoHide: () => {
      current.current = { ...current.current, autoHide: true };
      setAutoHide(true);
      restart();
    },
    cancelIdleTimer,
    noteTouch: restart,
    activity,
  };
}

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
  activity: string;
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
  const idleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // What the handlers go by: a touch may come in the same task as a suspend, before its build.
  const now = useRef({ idle, autoHide });
  now.current = { idle, autoHide };

  const cancelIdleTimer = (): void => clearTimeout(idleTimer.current);
  const restart = (): void => {
    cancelIdleTimer();
    if (now.current.autoHide && !now.current.idle) {
      idleTimer.current = setTimeout(() => setIdle(true), timeoutMs);
    }
  };
  const setAuto = (on: boolean): void => {
    now.current = { ...now.current, autoHide: on };
    setAutoHide(on);
    restart();
  };

  // Restarted as the build that shows the change is committed, not after the next paint: the
  // minute counts from it even when frames are held back (a hidden page, a test's paused clock).
  useLayoutEffect(restart, [idle, autoHide, ...signals]);

  useEffect(() => cancelIdleTimer, []);

  return {
    idle,
    autoHide,
    setIdle,
    suspendAutoHide: () => setAuto(false),
    resumeAutoHide: () => setAuto(true),
    cancelIdleTimer,
    noteTouch: restart,
    activity: signals.join(),
  };
}

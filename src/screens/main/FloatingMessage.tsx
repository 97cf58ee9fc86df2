import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import styles from './FloatingMessage.module.css';

/** How far down, in logical units, a swipe must carry the message to dismiss it. */
const dismissDistance = 24;

/**
 * A message floating above the controls for `durationMs`; a downward swipe dismisses it sooner. The drag moves the element directly, without re-rendering.
 */
export function FloatingMessage({
  text,
  durationMs,
  onDone,
}: {
  text: string;
  durationMs: number;
  onDone: () => void;
}): VNode {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const finished = useRef(false);
  // Whichever comes first, the swipe or the end of its time, ends it; the other does nothing.
  const finish = (): void => {
    if (finished.current) return;
    finished.current = true;
    onDoneRef.current();
  };

  useEffect(() => {
    const timer = setTimeout(finish, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);

  const offsetOf = (event: PointerEvent): number =>
    drag.current ? Math.max(0, event.clientY - drag.current.startY) : 0;

  return (
    <div
      ref={ref}
      class={styles.message}
      role="status"
      onPointerDown={(event) => {
        drag.current = { pointerId: event.pointerId, startY: event.clientY };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (drag.current?.pointerId !== event.pointerId) return;
        event.currentTarget.style.transform = `translateY(${offsetOf(event)}px)`;
      }}
      onPointerUp={(event) => {
        if (drag.current?.pointerId !== event.pointerId) return;
        const offset = offsetOf(event);
        drag.current = null;
        if (offset >= dismissDistance) finish();
        else event.currentTarget.style.transform = '';
      }}
      onPointerCancel={(event) => {
        drag.current = null;
        event.currentTarget.style.transform = '';
      }}
    >
      {text}
    </div>
  );
}

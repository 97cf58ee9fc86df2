import type { ComponentChildren, VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { TapTracker } from './TapTracker';
import styles from './SceneTapArea.module.css';

/**
 * Fills the show area around the scene pager and reports taps on it. Swipes pass through to the
 * pager untouched: the area only listens to the pointer events bubbling up from it.
 */
export function SceneTapArea({
  onTap,
  children,
}: {
  onTap: () => void;
  children: ComponentChildren;
}): VNode {
  const tracker = useRef(new TapTracker());
  return (
    <div
      class={styles.area}
      data-testid="scene"
      onPointerDown={(event) =>
        tracker.current.down(event.pointerId, event.clientX, event.clientY, event.isPrimary)
      }
      onPointerMove={(event) => tracker.current.move(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => {
        if (tracker.current.up(event.pointerId, event.clientX, event.clientY)) onTap();
      }}
      onPointerCancel={() => tracker.current.cancel()}
    >
      {children}
    </div>
  );
}

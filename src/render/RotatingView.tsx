import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './RotatingView.module.css';

/** One clockwise turn takes this long. */
export const SPIN_TURN_MS = 4500;

/**
 * Turns its child clockwise about its centre while `rotate` is set. The spin runs on the
 * compositor (a Web Animations transform), so it costs no render; stopping holds the angle and
 * starting again continues from it.
 */
export function RotatingView({
  rotate,
  children,
}: {
  rotate: boolean;
  children?: ComponentChildren;
}): VNode {
  const element = useRef<HTMLDivElement>(null);
  const spin = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const node = element.current;
    // Test DOMs without the Web Animations API simply show the child upright.
    if (!node || typeof node.animate !== 'function') return;
    const animation = node.animate(
      [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
      { duration: SPIN_TURN_MS, iterations: Infinity },
    );
    // Cancelling it when the view leaves is intended, not a failure.
    animation.finished.catch(() => undefined);
    animation.pause();
    spin.current = animation;
    return () => {
      animation.cancel();
      spin.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const animation = spin.current;
    if (!animation) return;
    if (rotate && animation.playState !== 'running') animation.play();
    if (!rotate && animation.playState === 'running') animation.pause();
  });
  return (
    <div ref={element} class={styles.rotating} data-rotating={rotate ? 'true' : 'false'}>
      {children}
    </div>
  );
}

import type { VNode } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import type { CountdownController } from '../../services/timer/CountdownController';
import { CountdownFace } from './CountdownFace';
import { countdownUnits } from './CountdownUnit';
import { titleLargeStyle } from './textStyles';
import { timeLeftWords } from './timeLeftWords';
import styles from './CountdownView.module.css';

/**
 * The time left of the sleep timer, as two-digit numbers with unit labels; assistive technology
 * reads it in words ("9 minutes 53 seconds left") rather than the labels' "MIN" and "SEC". It
 * re-renders on the controller's notifications only: once a second while counting, never per
 * frame.
 */
export function CountdownView({ controller }: { controller: CountdownController }): VNode {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const listener = (): void => rebuild(undefined);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return (
    <div class={styles.view} role="timer" aria-label="Sleep timer">
      <CountdownFace units={countdownUnits(controller.remainingMs, titleLargeStyle)} unread />
      <span class={styles.words}>{timeLeftWords(controller.remainingMs)}</span>
    </div>
  );
}

import type { VNode } from 'preact';
import { useNotificationCount } from '../../core/useNotificationCount';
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
  useNotificationCount(controller);
  return (
    <div class={styles.view} role="timer" aria-label="Sleep timer">
      <CountdownFace units={countdownUnits(controller.remainingMs, titleLargeStyle)} unread />
      <span class={styles.words}>{timeLeftWords(controller.remainingMs)}</span>
    </div>
  );
}

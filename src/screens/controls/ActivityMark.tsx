import type { VNode } from 'preact';
import { ProgressMark } from '../shared/ProgressMark';
import styles from './ActivityMark.module.css';

/** What a corner button says is going on behind it. */
export type Activity =
  /** Something it started is on its way: a turning ring around the glyph. */
  | 'loading'
  /** Music plays: three small bars moving like a level meter. */
  | 'playing'
  /** A timer runs: a small steady dot. */
  | 'running';

/** The mark of an activity, laid over a corner button's glyph of size `glyphSize`. */
export function ActivityMark({
  activity,
  glyphSize,
}: {
  activity: Activity;
  glyphSize: number;
}): VNode {
  if (activity === 'loading') {
    return (
      <span class={styles.around} data-activity={activity}>
        <ProgressMark size={glyphSize + 10} />
      </span>
    );
  }
  if (activity === 'playing') {
    return (
      <span class={[styles.badge, styles.equaliser].join(' ')} data-activity={activity}>
        <span />
        <span />
        <span />
      </span>
    );
  }
  return <span class={[styles.badge, styles.dot].join(' ')} data-activity={activity} />;
}

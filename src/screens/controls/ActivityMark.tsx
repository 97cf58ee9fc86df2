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

/**
 * The mark of an activity, laid over a corner button's glyph of size `glyphSize`. A badge sits at
 * the glyph's corner on `towards` side (the middle of the screen), clear of the screen's edge.
 */
export function ActivityMark({
  activity,
  glyphSize,
  towards = 'end',
}: {
  activity: Activity;
  glyphSize: number;
  towards?: 'start' | 'end';
}): VNode {
  const badge = [styles.badge, towards === 'start' ? styles.atStart : styles.atEnd].join(' ');
  if (activity === 'loading') {
    return (
      <span class={styles.around} data-activity={activity}>
        <ProgressMark size={glyphSize + 10} />
      </span>
    );
  }
  if (activity === 'playing') {
    return (
      <span class={[badge, styles.equaliser].join(' ')} data-activity={activity}>
        <span />
        <span />
        <span />
      </span>
    );
  }
  return <span class={[badge, styles.dot].join(' ')} data-activity={activity} />;
}

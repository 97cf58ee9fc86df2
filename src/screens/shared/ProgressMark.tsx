import type { VNode } from 'preact';
import styles from './ProgressMark.module.css';

/** An indeterminate progress mark: a ring that turns while something is on its way. */
export function ProgressMark({ size, class: className }: { size: number; class?: string }): VNode {
  return (
    <span
      class={[styles.mark, className ?? ''].join(' ')}
      style={{ width: `${size}px`, height: `${size}px` }}
      data-progress-mark=""
      aria-hidden="true"
    />
  );
}

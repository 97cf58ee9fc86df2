import type { VNode } from 'preact';
import styles from './FollowBeatSwitch.module.css';

/** The "Lights follow the beat" switch at the top of the music sheet. */
export function FollowBeatSwitch({
  on,
  onChange,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
}): VNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on ? 'true' : 'false'}
      class={styles.switch}
      onClick={() => onChange(!on)}
    >
      <span class={styles.label}>Lights follow the beat</span>
      <span class={[styles.track, on ? styles.on : ''].join(' ')} aria-hidden="true">
        <span class={styles.thumb} />
      </span>
    </button>
  );
}

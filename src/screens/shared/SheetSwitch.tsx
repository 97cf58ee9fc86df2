import type { VNode } from 'preact';
import styles from './SheetSwitch.module.css';

/** A labelled on/off switch of the sheets, the whole row its hit area. */
export function SheetSwitch({
  label,
  on,
  onChange,
  class: className,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  class?: string;
}): VNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on ? 'true' : 'false'}
      class={[styles.switch, className ?? ''].join(' ')}
      onClick={() => onChange(!on)}
    >
      <span class={styles.label}>{label}</span>
      <span class={[styles.track, on ? styles.on : ''].join(' ')} aria-hidden="true">
        <span class={styles.thumb} />
      </span>
    </button>
  );
}

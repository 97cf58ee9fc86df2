import type { VNode } from 'preact';
import type { NavigatorApi } from '../../core/navigation/Navigator';
import styles from './GentleStartNotice.module.css';

/** What the notice says before a show that waits for the user, one sentence a line. */
const gentleStartLines = ['This show flashes light.', 'Gentle flashing is on.'];

/**
 * Shown over the stopped show when the system asks for reduced motion: the show starts only
 * when the user asks for it. Back, Escape or a tap outside close it and leave the show stopped.
 */
export function GentleStartNotice({ onStart }: { onStart: () => void }): VNode {
  return (
    <section class={styles.notice}>
      <p class={styles.text}>
        {gentleStartLines.map((line, i) => (
          <span key={line} class={styles.line}>
            {i > 0 ? ' ' : ''}
            {line}
          </span>
        ))}
      </p>
      <button type="button" class={styles.start} onClick={onStart}>
        Start the show
      </button>
    </section>
  );
}

/** Opens the notice over the show; settles with true when the user asked to start the show. */
export function openGentleStartNotice(navigator: NavigatorApi): Promise<boolean | undefined> {
  return navigator.push<boolean>((close) => <GentleStartNotice onStart={() => close(true)} />, {
    label: 'Flashing light',
  });
}

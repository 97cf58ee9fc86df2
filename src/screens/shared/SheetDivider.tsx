import type { VNode } from 'preact';
import styles from './SheetDivider.module.css';

/** A 1-unit line across the sheet that fades out towards its middle. */
export function SheetDivider(): VNode {
  return <div class={styles.divider} role="presentation" />;
}

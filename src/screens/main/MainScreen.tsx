import type { VNode } from 'preact';
import type { AmbientModel } from '../../catalogue/records';
import styles from './MainScreen.module.css';

/** The working screen: the light show of one ambient with its controls over it. */
export function MainScreen({ ambient }: { ambient: AmbientModel }): VNode {
  return <main class={styles.screen} data-ambient={ambient.id} />;
}

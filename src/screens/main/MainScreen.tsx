import type { VNode } from 'preact';
import { LightSettingsProvider } from '../../app/LightSettingsProvider';
import { useWatch } from '../../app/stateHooks';
import type { AmbientModel } from '../../catalogue/records';
import { ScenePager } from '../../render/ScenePager';
import styles from './MainScreen.module.css';

/** The working screen: the light show of one ambient with its controls over it. */
export function MainScreen({ ambient }: { ambient: AmbientModel }): VNode {
  // Rebuilds the pager when the speed or the playing flag changes, so the layers follow them.
  useWatch(LightSettingsProvider);
  return (
    <main class={styles.screen} data-ambient={ambient.id}>
      <ScenePager ambient={ambient} />
    </main>
  );
}

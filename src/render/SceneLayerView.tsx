import type { VNode } from 'preact';
import { LightSettingsProvider } from '../show/LightSettingsProvider';
import { useRead } from '../core/stateHooks';
import {
  ColorLayerModel,
  ImageLayerModel,
  SequenceLayerModel,
  type LayerModel,
} from '../catalogue/records';
import { ColorLayerView } from './ColorLayerView';
import { ImageLayerView } from './ImageLayerView';
import { SequenceLayerView } from './SequenceLayerView';
import styles from './SceneLayerView.module.css';

/**
 * One layer of a scene, built with the show's speed, playing flag and gentle flashing as they
 * are now. It reads them without subscribing: the screen holding the pager rebuilds it when they
 * change.
 */
export function SceneLayerView({ layer }: { layer: LayerModel }): VNode {
  const { speed, playing, gentleFlashing } = useRead(LightSettingsProvider);
  if (layer instanceof ColorLayerModel) {
    return <ColorLayerView layer={layer} speed={speed} playing={playing} gentle={gentleFlashing} />;
  }
  if (layer instanceof SequenceLayerModel) {
    return (
      <div class={styles.centred}>
        <SequenceLayerView layer={layer} speed={speed} playing={playing} />
      </div>
    );
  }
  if (layer instanceof ImageLayerModel) {
    return (
      <div class={styles.centred}>
        <ImageLayerView layer={layer} speed={speed} playing={playing} />
      </div>
    );
  }
  return <div class={styles.unknown} />;
}

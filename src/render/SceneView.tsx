import type { VNode } from 'preact';
import { useRead } from '../core/stateHooks';
import { LayerProvider } from '../catalogue/LayerProvider';
import type { SceneModel } from '../catalogue/records';
import { SceneLayerView } from './SceneLayerView';
import styles from './SceneView.module.css';

/** One page: the layers of a scene stacked, the first at the bottom, each the page's size. */
export function SceneView({ scene }: { scene: SceneModel }): VNode {
  const layers = useRead(LayerProvider);
  // An unknown layer id fails the build of this page with the lookup's message.
  const models = scene.layerIds.map((id) => layers.layerById(id));
  return (
    <div class={styles.scene} data-scene={scene.id}>
      {models.map((layer, index) => (
        <SceneLayerView key={index} layer={layer} />
      ))}
    </div>
  );
}

import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ImageLayerModel } from '../catalogue/records';
import { assetUrl } from '../core/assetUrl';
import { loadDecodedImage } from './loadDecodedImage';
import { LayerState, useLayerState, type LayerConfig } from './LayerState';
import { RotatingView } from './RotatingView';
import styles from './ImageLayerView.module.css';

/** Configuration of a still-image layer view. */
export interface ImageLayerConfig extends LayerConfig {
  readonly layer: ImageLayerModel;
}

/** A still picture ignores the speed and the playing flag. */
export class ImageLayerState extends LayerState<ImageLayerConfig> {}

/**
 * A still picture at its own size (its pixels over the layer's scale, used as pixel density),
 * shrunk to fit the page with its proportions kept when it is larger, centred. It is shown only
 * once decoded; a missing file shows nothing.
 */
export function ImageLayerView(config: ImageLayerConfig): VNode {
  useLayerState((initial) => new ImageLayerState(initial), config);
  const { layer } = config;
  const url = assetUrl('assets/images/' + layer.fileName);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let live = true;
    loadDecodedImage(url).then(
      (image) => {
        if (live) {
          setSize({
            width: image.naturalWidth / layer.scale,
            height: image.naturalHeight / layer.scale,
          });
        }
      },
      () => {
        // A missing picture shows nothing; the colours beneath go on.
      },
    );
    return () => {
      live = false;
    };
  }, [url, layer.scale]);
  return (
    <RotatingView rotate={false}>
      {size && (
        <img
          class={styles.image}
          src={url}
          alt=""
          draggable={false}
          data-image-layer={layer.id}
          // Contain fit against the page (the size container around every layer).
          style={{
            width: `min(${size.width}px, 100cqw, ${(100 * size.width) / size.height}cqh)`,
            height: 'auto',
          }}
        />
      )}
    </RotatingView>
  );
}

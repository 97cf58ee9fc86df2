import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { BeatFollowProvider } from '../show/BeatFollowProvider';
import { LightSettingsProvider } from '../show/LightSettingsProvider';
import { useRegistry } from '../core/stateHooks';
import { colorLayerBackground, ColorLayerState, type ColorLayerConfig } from './ColorLayerState';
import { useLayerState } from './LayerState';
import styles from './ColorLayerView.module.css';

/**
 * A colour-cycle layer filling its area. A step paints the element's background directly, so
 * the steps cost no render at all; the view renders only when its parent rebuilds it.
 */
export function ColorLayerView(config: ColorLayerConfig): VNode {
  const registry = useRegistry();
  const element = useRef<HTMLDivElement>(null);
  const state = useLayerState(
    (initial) =>
      new ColorLayerState(
        initial,
        () => registry.lookup(LightSettingsProvider),
        (color) => {
          if (element.current) element.current.style.background = colorLayerBackground(color);
        },
        registry.lookup(BeatFollowProvider).clock,
      ),
    config,
  );
  return (
    <div
      ref={element}
      class={styles.layer}
      data-layer={config.layer.id}
      style={{ background: colorLayerBackground(state.currentColor) }}
    />
  );
}

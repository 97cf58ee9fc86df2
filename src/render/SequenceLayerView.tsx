import type { VNode } from 'preact';
import { useRegistry } from '../core/stateHooks';
import { BeatFollowProvider } from '../show/BeatFollowProvider';
import { FrameSequenceView } from './FrameSequenceView';
import { useLayerState } from './LayerState';
import { RotatingView } from './RotatingView';
import { SequenceLayerState, type SequenceLayerConfig } from './SequenceLayerState';
import styles from './SequenceLayerView.module.css';

/** A looping frame sequence, scaled about its centre, spinning while the show plays if asked. */
export function SequenceLayerView(config: SequenceLayerConfig): VNode {
  const registry = useRegistry();
  const state = useLayerState(
    (initial) => new SequenceLayerState(initial, registry.lookup(BeatFollowProvider).clock),
    config,
  );
  const { layer, playing } = config;
  return (
    <RotatingView rotate={layer.rotate ? playing : false}>
      <div class={styles.scaled} style={{ transform: `scale(${layer.scale})` }}>
        <FrameSequenceView
          key={layer.folder}
          directory={'assets/images/' + layer.folder}
          filePrefix={layer.filePrefix}
          extension={layer.extension}
          frameCount={layer.frameCount}
          framesPerSecond={state.framesPerSecond}
          autoPlay={playing}
          shared={state.sharedFrames}
          onCreated={(animator) => {
            state.animator = animator;
          }}
        />
      </div>
    </RotatingView>
  );
}

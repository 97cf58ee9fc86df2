import type { VNode } from 'preact';
import { Icons } from '../icons/Icon';
import { PlainIconButton } from './PlainIconButton';
import styles from './SceneArrows.module.css';

/**
 * The previous-scene arrow at the start edge and the next-scene arrow at the end edge, halfway
 * down. In right-to-left text they swap sides and are mirrored, so "previous" still points back.
 */
export function SceneArrows({ onChange }: { onChange: (delta: 1 | -1) => void }): VNode {
  return (
    <div class={styles.arrows}>
      <PlainIconButton
        icon={Icons.arrowBackIos}
        size={24}
        label="Previous scene"
        class={styles.arrow}
        mirrorInRtl
        onPress={() => onChange(-1)}
      />
      <PlainIconButton
        icon={Icons.arrowForwardIos}
        size={24}
        label="Next scene"
        class={styles.arrow}
        mirrorInRtl
        onPress={() => onChange(1)}
      />
    </div>
  );
}

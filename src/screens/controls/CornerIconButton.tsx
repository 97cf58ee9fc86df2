import type { ComponentChildren, VNode } from 'preact';
import { useViewportSize } from '../../core/useViewportSize';
import { Icon, type IconCodePoint } from '../icons/Icon';
import { cornerIconSize } from './controlSizes';
import { PressScale, type ControlSemantics } from './PressScale';
import hit from '../shared/HitArea.module.css';
import styles from './CornerIconButton.module.css';

/** Props of `CornerIconButton`. */
export interface CornerIconButtonProps extends ControlSemantics {
  icon: IconCodePoint;
  action: () => void;
  /** A small mark laid over the glyph (of the size given): what is going on behind the button. */
  mark?: (glyphSize: number) => ComponentChildren;
  /** What the button started is still on its way. */
  busy?: boolean;
}

/** A half-transparent glowing icon (sleep timer, music), sized from the screen height. */
export function CornerIconButton({
  icon,
  action,
  mark,
  ...semantics
}: CornerIconButtonProps): VNode {
  const { height } = useViewportSize();
  const size = cornerIconSize(height);
  return (
    <PressScale
      action={action}
      class={[styles.button, hit.atEdge].join(' ')}
      faceClass={styles.face}
      {...semantics}
    >
      <span class={styles.glyph}>
        <Icon codePoint={icon} size={size} />
      </span>
      {mark?.(size)}
    </PressScale>
  );
}

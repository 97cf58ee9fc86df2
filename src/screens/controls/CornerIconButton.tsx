import type { VNode } from 'preact';
import { useViewportSize } from '../../core/useViewportSize';
import { Icon, type IconCodePoint } from '../icons/Icon';
import { ActivityMark, type Activity } from './ActivityMark';
import { cornerIconSize } from './controlSizes';
import { PressScale, type ControlSemantics } from './PressScale';
import styles from './CornerIconButton.module.css';

/** Props of `CornerIconButton`. */
export interface CornerIconButtonProps extends ControlSemantics {
  icon: IconCodePoint;
  action: () => void;
  /** What is going on behind the button, shown by a small mark on it. */
  activity?: Activity;
}

/** A half-transparent glowing icon (sleep timer, music), sized from the screen height. */
export function CornerIconButton({
  icon,
  action,
  activity,
  ...semantics
}: CornerIconButtonProps): VNode {
  const { height } = useViewportSize();
  const size = cornerIconSize(height);
  return (
    <PressScale
      action={action}
      class={styles.button}
      faceClass={styles.face}
      busy={activity === 'loading'}
      {...semantics}
    >
      <span class={styles.glyph}>
        <Icon codePoint={icon} size={size} />
      </span>
      {activity && <ActivityMark activity={activity} glyphSize={size} />}
    </PressScale>
  );
}

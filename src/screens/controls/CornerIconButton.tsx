import type { VNode } from 'preact';
import { useViewportSize } from '../../core/useViewportSize';
import { Icon, type IconCodePoint } from '../icons/Icon';
import { cornerIconSize } from './controlSizes';
import { PressScale, type ControlSemantics } from './PressScale';
import styles from './CornerIconButton.module.css';

/** Props of `CornerIconButton`. */
export interface CornerIconButtonProps extends ControlSemantics {
  icon: IconCodePoint;
  action: () => void;
}

/** A half-transparent glowing icon (sleep timer, music), sized from the screen height. */
export function CornerIconButton({ icon, action, ...semantics }: CornerIconButtonProps): VNode {
  const { height } = useViewportSize();
  return (
    <PressScale action={action} class={styles.button} faceClass={styles.face} {...semantics}>
      <Icon codePoint={icon} size={cornerIconSize(height)} />
    </PressScale>
  );
}

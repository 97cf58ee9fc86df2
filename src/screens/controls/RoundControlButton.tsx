import type { VNode } from 'preact';
import { useViewportSize } from '../../core/useViewportSize';
import { Icon, type IconCodePoint } from '../icons/Icon';
import { roundButtonSize } from './controlSizes';
import { PressScale, type ControlSemantics } from './PressScale';
import styles from './RoundControlButton.module.css';

/** Props of `RoundControlButton`. */
export interface RoundControlButtonProps extends ControlSemantics {
  icon: IconCodePoint;
  action: () => void;
  large?: boolean;
}

/** A round button of the bottom row: a dark radial glow behind the icon, sized from the screen height. */
export function RoundControlButton({
  icon,
  action,
  large = false,
  ...semantics
}: RoundControlButtonProps): VNode {
  const { height } = useViewportSize();
  const { diameter, iconSize } = roundButtonSize(height, large);
  return (
    <PressScale action={action} class={styles.button} faceClass={styles.face} {...semantics}>
      <span class={styles.circle} style={{ width: `${diameter}px`, height: `${diameter}px` }}>
        <Icon codePoint={icon} size={iconSize} />
      </span>
    </PressScale>
  );
}

import type { VNode } from 'preact';
import { Icon, type IconCodePoint } from '../icons/Icon';
import hit from '../shared/HitArea.module.css';
import styles from './PlainIconButton.module.css';

/** A flat icon button with 8 units of padding: the scene arrows and the menu button. */
export function PlainIconButton({
  icon,
  size,
  label,
  onPress,
  class: className,
  mirrorInRtl = false,
  hasPopup,
}: {
  icon: IconCodePoint;
  size: number;
  label: string;
  onPress: (button: HTMLButtonElement) => void;
  class?: string;
  mirrorInRtl?: boolean;
  hasPopup?: 'menu';
}): VNode {
  return (
    <button
      type="button"
      class={[styles.button, hit.hitArea, className ?? ''].join(' ')}
      aria-label={label}
      aria-haspopup={hasPopup}
      onClick={(event) => onPress(event.currentTarget)}
    >
      <Icon codePoint={icon} size={size} mirrorInRtl={mirrorInRtl} />
    </button>
  );
}

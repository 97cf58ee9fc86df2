import type { VNode } from 'preact';
import { ScreenSize } from '../../core/ScreenSize';
import hit from './HitArea.module.css';
import styles from './SheetButton.module.css';

/** The text button of the sheets and pages. Without an action it shows its face and does nothing. */
export function SheetButton({
  label,
  action,
  hidden = false,
  wide = false,
}: {
  label: string;
  action?: () => void;
  /** Drawn fully transparent and left out of the accessibility tree and tab order. */
  hidden?: boolean;
  /** Twice as wide, for a label of a few words. */
  wide?: boolean;
}): VNode {
  return (
    <button
      type="button"
      class={[styles.button, hit.hitArea].join(' ')}
      style={{
        width: `${wide ? Math.min(0.5 * ScreenSize.width, 240) : 0.3 * ScreenSize.width}px`,
      }}
      onClick={() => action?.()}
      aria-hidden={hidden ? 'true' : undefined}
      tabIndex={hidden ? -1 : undefined}
    >
      {label}
    </button>
  );
}

import type { ComponentChildren, VNode } from 'preact';
import { ScreenSize } from '../../core/ScreenSize';
import styles from './SheetPanel.module.css';

/**
 * The centred panel of the sheets and pages: 0.9 of the screen wide, `heightFactor` of it high,
 * with rounded corners, a faint outline and an indigo glow at its centre.
 */
export function SheetPanel({
  heightFactor,
  labelledBy,
  children,
}: {
  heightFactor: number;
  labelledBy?: string;
  children: ComponentChildren;
}): VNode {
  const width = 0.9 * ScreenSize.width;
  const height = heightFactor * ScreenSize.height;
  // The glow reaches black at a radius of the panel's shorter side, and stays black beyond.
  const radius = Math.min(width, height);
  return (
    <section
      class={styles.panel}
      aria-labelledby={labelledBy}
      style={{
        width: `${width}px`,
        height: `${height}px`,
        background: `radial-gradient(circle ${radius}px at center, #1a237e 0%, #000 100%)`,
      }}
    >
      {children}
    </section>
  );
}

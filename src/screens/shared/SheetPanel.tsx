import type { ComponentChildren, VNode } from 'preact';
import { ScreenSize } from '../../core/ScreenSize';
import screenHeights from './screenHeights.module.css';
import styles from './SheetPanel.module.css';

/** Space kept free above and below a panel that grows towards the screen's height. */
const screenMargin = 12;

/** At most this height (a phone in landscape) the sheets tighten their gaps, as their styles do. */
const lowScreenMaxHeight = Number.parseFloat(screenHeights.lowScreenMaxHeight);

/** Whether the screen is too low for the sheets' full spacing. */
export function isLowScreen(height = ScreenSize.height): boolean {
  return height <= lowScreenMaxHeight;
}

/** How a panel's height follows the screen. */
export type PanelHeight =
  /**
   * `factor` of the screen's height, but at least `min` (while the screen has room for it); on a
   * low screen, nearly all of its height.
   */
  | { factor: number; min: number }
  /** As high as its content, between `factor` of the screen's height and nearly all of it. */
  | { factor: number; fitContent: true };

/**
 * The centred panel of the sheets and pages: 0.9 of the screen wide, its height a share of the
 * screen's, with rounded corners, a faint outline and an indigo glow at its centre. On a low
 * screen (a phone in landscape) that share would leave room for a row or two, so the panel grows
 * (to what its content needs, or for the sheets' lists to nearly the screen's full height) and
 * the gaps tighten.
 */
export function SheetPanel({
  height: sizing,
  labelledBy,
  children,
}: {
  height: PanelHeight;
  labelledBy?: string;
  children: ComponentChildren;
}): VNode {
  const width = 0.9 * ScreenSize.width;
  const share = sizing.factor * ScreenSize.height;
  const tallest = Math.max(share, ScreenSize.height - 2 * screenMargin);
  const short = isLowScreen();
  const fixedHeight =
    'min' in sizing
      ? short
        ? tallest
        : Math.min(Math.max(share, sizing.min), tallest)
      : undefined;
  // The glow reaches black at a radius of the panel's shorter side, and stays black beyond.
  const radius = Math.min(width, fixedHeight ?? share);
  return (
    <section
      class={[styles.panel, short ? styles.short : ''].join(' ')}
      aria-labelledby={labelledBy}
      style={{
        width: `${width}px`,
        ...(fixedHeight !== undefined
          ? { height: `${fixedHeight}px` }
          : { minHeight: `${share}px`, maxHeight: `${tallest}px` }),
        background: `radial-gradient(circle ${radius}px at center, #1a237e 0%, #000 100%)`,
      }}
    >
      {children}
    </section>
  );
}

import type { VNode } from 'preact';
import { speedSliderId } from './speedSliderId';
import styles from './SpeedSlider.module.css';

/**
 * The continuous speed slider, 0 (slowest) to 1 (fastest), as a native range input. Upright
 * (`upright`), it rises from slow at the bottom to fast at the top.
 */
export function SpeedSlider({
  value,
  valueText,
  length,
  upright = false,
  onChange,
}: {
  value: number;
  /** What the value means in words; a percentage of the range by default. */
  valueText?: string;
  length: number;
  upright?: boolean;
  onChange: (value: number) => void;
}): VNode {
  const slider = (
    <input
      id={speedSliderId}
      type="range"
      class={[styles.slider, upright ? styles.upright : ''].join(' ')}
      min={0}
      max={1}
      step="any"
      value={value}
      aria-label="Speed"
      aria-orientation={upright ? 'vertical' : undefined}
      aria-valuetext={valueText ?? `${Math.round(value * 100)} %`}
      // The filled part of the track ends under the thumb's centre.
      style={{ width: `${length}px`, '--fill': String(value) }}
      onInput={(event) => onChange(Number(event.currentTarget.value))}
    />
  );
  if (!upright) return slider;
  // The input is laid out lying down and turned upright inside a box of the upright size.
  return (
    <div class={styles.uprightBox} style={{ height: `${length}px` }}>
      {slider}
    </div>
  );
}

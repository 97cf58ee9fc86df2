import type { VNode } from 'preact';
import styles from './SpeedSlider.module.css';

/** The id the speed button points at with aria-controls. */
export const speedSliderId = 'speed-slider';

/** The continuous speed slider, 0 (slowest) to 1 (fastest), as a native range input. */
export function SpeedSlider({
  value,
  valueText,
  width,
  onChange,
}: {
  value: number;
  /** What the value means in words; a percentage of the range by default. */
  valueText?: string;
  width: number;
  onChange: (value: number) => void;
}): VNode {
  return (
    <input
      id={speedSliderId}
      type="range"
      class={styles.slider}
      min={0}
      max={1}
      step="any"
      value={value}
      aria-label="Speed"
      aria-valuetext={valueText ?? `${Math.round(value * 100)} %`}
      // The filled part of the track ends under the thumb's centre.
      style={{ width: `${width}px`, '--fill': String(value) }}
      onInput={(event) => onChange(Number(event.currentTarget.value))}
    />
  );
}

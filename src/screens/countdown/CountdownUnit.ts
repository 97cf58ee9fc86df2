import type { TextStyle } from './textStyles';
import { TimerFormat } from './TimerFormat';

/** One unit of the countdown display: its number, its label and how it is drawn. */
export interface CountdownUnit {
  /** Style of the ":" placed before this unit; none for a unit that never follows another. */
  separatorStyle: TextStyle | null;
  valueStyle: TextStyle;
  value: number;
  label: 'HOUR' | 'MIN' | 'SEC' | 'MS';
  format: TimerFormat;
}

/** The four units of a display, by their pattern keys. */
export interface CountdownUnits {
  hh: CountdownUnit;
  mm: CountdownUnit;
  ss: CountdownUnit;
  ff: CountdownUnit;
}

/** A pattern key of the display. */
export type UnitKey = keyof CountdownUnits;

/** Splits a time left in milliseconds into the display's four units, all in the given styles. */
export function countdownUnits(
  remainingMs: number,
  valueStyle: TextStyle,
  format: TimerFormat = TimerFormat.normal,
): CountdownUnits {
  // Seconds round up, so a display never reads zero while time is left.
  const s = Math.ceil(remainingMs / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  const unit = (
    value: number,
    label: CountdownUnit['label'],
    separated: boolean,
  ): CountdownUnit => ({
    separatorStyle: separated ? valueStyle : null,
    valueStyle,
    value,
    label,
    format,
  });
  return {
    hh: unit(h % 24, 'HOUR', false),
    mm: unit(m % 60, 'MIN', true),
    ss: unit(s % 60, 'SEC', true),
    ff: unit(Math.floor(remainingMs / 10) % 100, 'MS', false),
  };
}

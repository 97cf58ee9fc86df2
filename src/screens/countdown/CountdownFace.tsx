import type { VNode } from 'preact';
import { CountdownCell } from './CountdownCell';
import type { CountdownUnits, UnitKey } from './CountdownUnit';
import { TimerFormat } from './TimerFormat';
import styles from './CountdownFace.module.css';

// Patterns by the largest unit that is not zero (rows) and by that unit's format (columns).
const patterns: Record<'hours' | 'minutes' | 'seconds' | 'none', Record<string, string>> = {
  hours: { normal: 'hh:mm', minimal: 'hh', extended: 'hh:mm:ss:ff', full: 'hh:mm:ss' },
  minutes: { normal: 'mm:ss', minimal: 'mm', extended: 'mm:ss:ff', full: 'hh:mm:ss' },
  seconds: { normal: 'mm:ss', minimal: 'ss', extended: 'ss:ff', full: 'hh:mm:ss' },
  none: { normal: 'hh:mm:ss', minimal: 'hh:mm:ss', extended: 'hh:mm:ss', full: 'hh:mm:ss' },
};

/** The pattern of pattern keys ("hh:mm" ...) that the display shows; hundredths never decide. */
export function countdownPattern(units: CountdownUnits): string {
  const { hh, mm, ss } = units;
  if (hh.value !== 0) return patterns.hours[hh.format.name];
  if (mm.value !== 0) return patterns.minutes[mm.format.name];
  if (ss.value !== 0) return patterns.seconds[ss.format.name];
  return patterns.none[TimerFormat.normal.name];
}

/**
 * The countdown's cells in one centred row, laid out by the pattern of its units. `unread`: a
 * text beside it says the same to assistive technology, which then skips the cells.
 */
export function CountdownFace({
  units,
  unread = false,
}: {
  units: CountdownUnits;
  unread?: boolean;
}): VNode {
  const keys = countdownPattern(units).split(':') as UnitKey[];
  const cells: VNode[] = [];
  keys.forEach((key, position) => {
    const unit = units[key];
    if (position > 0)
      cells.push(
        <CountdownCell
          key={`${key}:`}
          text=":"
          label=""
          separatorStyle={unit.separatorStyle ?? undefined}
        />,
      );
    cells.push(
      <CountdownCell
        key={key}
        text={String(unit.value)}
        label={unit.label}
        valueStyle={unit.valueStyle}
      />,
    );
  });
  return (
    <span class={styles.face} aria-hidden={unread ? 'true' : undefined}>
      {cells}
    </span>
  );
}

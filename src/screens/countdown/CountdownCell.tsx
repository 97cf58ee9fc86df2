import type { VNode } from 'preact';
import { bodySmallStyle, titleLargeStyle, type TextStyle } from './textStyles';
import styles from './CountdownCell.module.css';

/** One column of the countdown: a two-digit number (or ":") over its unit label. */
export function CountdownCell({
  text,
  label,
  separatorStyle = bodySmallStyle,
  valueStyle = titleLargeStyle,
  labelStyle = bodySmallStyle,
}: {
  text: string;
  label: string;
  separatorStyle?: TextStyle;
  valueStyle?: TextStyle;
  labelStyle?: TextStyle;
}): VNode {
  const separator = text === ':';
  return (
    <span class={styles.cell}>
      <span class={styles.upper} style={separator ? separatorStyle : valueStyle}>
        {separator ? ':' : text.padStart(2, '0')}
      </span>
      <span class={styles.label} style={labelStyle}>
        {label}
      </span>
    </span>
  );
}

import type { CSSProperties } from 'preact';

/** A text style of the theme, applied inline. */
export type TextStyle = CSSProperties;

/** The theme's large title: the countdown's digits and separators. */
export const titleLargeStyle: TextStyle = { font: 'var(--title-large)' };

/** The theme's small body text: the countdown's unit labels. */
export const bodySmallStyle: TextStyle = { font: 'var(--body-small)' };

/** The sleep timer's durations, as the sheet lists them. */
export const timerOptionLabels: readonly string[] = [
  '5 minutes',
  '10 minutes',
  '15 minutes',
  '30 minutes',
  '45 minutes',
  '1 hour',
  '2 hours',
  '3 hours',
];

/** The length of each option of `timerOptionLabels`, in seconds, at the same index. */
export const timerOptionDurations: readonly number[] = [
  300, 600, 900, 1800, 2700, 3600, 7200, 10800,
];

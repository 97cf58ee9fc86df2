/**
 * The time left as assistive technology says it, rounded up to the second like the display:
 * "9 minutes 53 seconds left", "1 hour 1 second left", "0 seconds left".
 */
export function timeLeftWords(remainingMs: number): string {
  const total = Math.max(0, Math.ceil(remainingMs / 1000));
  const parts = [
    [Math.floor(total / 3600), 'hour'],
    [Math.floor((total % 3600) / 60), 'minute'],
    [total % 60, 'second'],
  ] as const;
  const said = parts
    .filter(([value]) => value > 0)
    .map(([value, unit]) => `${value} ${unit}${value === 1 ? '' : 's'}`);
  return `${said.length > 0 ? said.join(' ') : '0 seconds'} left`;
}

/** Switches for development and measurement, read once from the page address. */
export interface DebugSwitches {
  /** `?speed=0.8`: the show starts at this speed (0.0 to 1.0) instead of its usual 0.5. */
  readonly speed: number | null;
}

/** Reads the switches from a query string such as "?speed=1"; anything malformed is ignored. */
export function readDebugSwitches(search: string): DebugSwitches {
  const params = new URLSearchParams(search);
  const rawSpeed = params.get('speed');
  const speed = rawSpeed === null || rawSpeed.trim() === '' ? NaN : Number(rawSpeed);
  return { speed: Number.isFinite(speed) && speed >= 0 && speed <= 1 ? speed : null };
}

/** The switches of this page. */
export const debugSwitches: DebugSwitches = readDebugSwitches(
  typeof location === 'undefined' ? '' : location.search,
);

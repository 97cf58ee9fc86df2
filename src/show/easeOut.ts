import type { LightSettingsProvider } from './LightSettingsProvider';
import type { SpeedProvider } from './SpeedProvider';

/** A timing curve: slider position 0.0 to 1.0 to show speed 0.0 to 1.0. */
export type EaseCurve = (v: number) => number;

let curve: EaseCurve | null = null;
let loading: Promise<EaseCurve> | null = null;
let waiting: ((ease: EaseCurve) => void) | null = null;

/**
 * Loads the ease-out timing curve cubic-bezier(0, 0, 0.58, 1). The curve is needed only once the
 * speed slider moves, so its code stays out of the start bundle; a failed load is tried again
 * at the next call.
 */
export function loadEaseOut(): Promise<EaseCurve> {
  loading ??= import('./easeOutCurve').then(
    ({ easeOutBezier }) => {
      curve = (v) => (v <= 0 ? 0 : v >= 1 ? 1 : easeOutBezier(v));
      return curve;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The slider moved to `value`: its position is set at once, and the show's speed to the
 * ease-out of it, at once when the curve is loaded, otherwise when it arrives. Of the moves made
 * while it loads only the newest is applied, so the show ends on the slider's last position; a
 * scene's own speed written in the meantime (a swipe) stands, and that move is not applied.
 */
export function setSpeedFromSlider(
  value: number,
  speedState: SpeedProvider,
  lightSettings: LightSettingsProvider,
): void {
  speedState.setValue(value);
  if (curve) {
    lightSettings.setSpeed(curve(value));
    return;
  }
  const writesBefore = lightSettings.speedWrites;
  waiting = (ease) => {
    if (lightSettings.speedWrites === writesBefore) lightSettings.setSpeed(ease(value));
  };
  loadEaseOut().then(
    (ease) => {
      const newest = waiting;
      waiting = null;
      newest?.(ease);
    },
    () => {
      // Not loaded (offline before it was cached): the next move of the slider tries again.
    },
  );
}

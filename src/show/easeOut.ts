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
 * Hands `use` the ease-out curve: at once when it is loaded, otherwise when it arrives. Of the
 * calls made while it loads only the newest is answered, so a slider moved meanwhile ends on its
 * last position.
 */
export function withEaseOut(use: (ease: EaseCurve) => void): void {
  if (curve) {
    use(curve);
    return;
  }
  waiting = use;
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

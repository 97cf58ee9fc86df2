import BezierEasing from 'bezier-easing';

const curve = BezierEasing(0, 0, 0.58, 1);

/** The ease-out timing curve cubic-bezier(0, 0, 0.58, 1): slider position to show speed. */
export function easeOut(v: number): number {
  if (v <= 0) return 0;
  if (v >= 1) return 1;
  return curve(v);
}

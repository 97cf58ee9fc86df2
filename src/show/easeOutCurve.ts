import BezierEasing from 'bezier-easing';

/** The ease-out timing curve cubic-bezier(0, 0, 0.58, 1), exactly as CSS computes it. */
export const easeOutBezier = BezierEasing(0, 0, 0.58, 1);

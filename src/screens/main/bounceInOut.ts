import type { Curve } from '../../render/PagerController';

/** The bounce-out curve: a ball dropped on the floor, bouncing three times smaller. */
export function bounceOut(u: number): number {
  if (u < 1 / 2.75) return 7.5625 * u * u;
  if (u < 2 / 2.75) {
    const v = u - 1.5 / 2.75;
    return 7.5625 * v * v + 0.75;
  }
  if (u < 2.5 / 2.75) {
    const v = u - 2.25 / 2.75;
    return 7.5625 * v * v + 0.9375;
  }
  const v = u - 2.625 / 2.75;
  return 7.5625 * v * v + 0.984375;
}

/** Bounces in during the first half and out during the second; the arrows' scene transition. */
export const bounceInOut: Curve = (t) =>
  t < 0.5 ? 0.5 * (1 - bounceOut(1 - 2 * t)) : 0.5 * bounceOut(2 * t - 1) + 0.5;

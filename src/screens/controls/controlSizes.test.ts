import { describe, expect, it } from 'vitest';
import { cornerIconSize, menuIconSize, roundButtonSize } from './controlSizes';

describe('control sizes', () => {
  it.each([
    // height, large circle, large icon, small circle, small icon, corner icon, menu icon
    [800, 96, 45, 56, 24, 27, 25],
    [1000, 100, 45, 60, 25, 27, 25],
    [640, 76.8, 38.4, 44.8, 19.2, 24.32, 22.4],
    // At most 500 (a phone on its side): the glyphs keep 20 in the corners, 24 and 32 below.
    [500, 64, 32, 48, 24, 20, 20],
    [390, 64, 32, 48, 24, 20, 20],
    [320, 64, 32, 48, 24, 20, 20],
    [501, 60.12, 30.06, 35.07, 15.03, 19.038, 17.535],
  ])(
    'at screen height %d',
    (height, largeCircle, largeIcon, smallCircle, smallIcon, corner, menu) => {
      expect(roundButtonSize(height, true).diameter).toBeCloseTo(largeCircle, 6);
      expect(roundButtonSize(height, true).iconSize).toBeCloseTo(largeIcon, 6);
      expect(roundButtonSize(height, false).diameter).toBeCloseTo(smallCircle, 6);
      expect(roundButtonSize(height, false).iconSize).toBeCloseTo(smallIcon, 6);
      expect(cornerIconSize(height)).toBeCloseTo(corner, 6);
      expect(menuIconSize(height)).toBeCloseTo(menu, 6);
    },
  );
});

import screenHeights from '../shared/screenHeights.module.css';

/** Circle and icon size of a round control button, in logical units. */
export interface RoundButtonSize {
  diameter: number;
  iconSize: number;
}

/**
 * On a low screen (a phone on its side; the sheets' rule), sizes taken from the height alone
 * would shrink the glyphs past reading and tapping, so they keep the floors below.
 */
const lowScreenMaxHeight = Number.parseFloat(screenHeights.lowScreenMaxHeight);

/** The least sizes on a low screen: corner glyphs 20, the control block's glyphs 24 and more. */
const lowScreenFloors = {
  corner: 20,
  small: { diameter: 48, iconSize: 24 },
  large: { diameter: 64, iconSize: 32 },
};

const low = (screenHeight: number): boolean => screenHeight <= lowScreenMaxHeight;

/**
 * Sizes follow the screen height so the controls keep their proportions on every phone, with
 * caps so they do not grow into blobs on tall screens and tablets.
 */
export function roundButtonSize(screenHeight: number, large: boolean): RoundButtonSize {
  const size = large
    ? { diameter: Math.min(0.12 * screenHeight, 100), iconSize: Math.min(0.06 * screenHeight, 45) }
    : { diameter: Math.min(0.07 * screenHeight, 60), iconSize: Math.min(0.03 * screenHeight, 25) };
  if (!low(screenHeight)) return size;
  const floor = large ? lowScreenFloors.large : lowScreenFloors.small;
  return {
    diameter: Math.max(size.diameter, floor.diameter),
    iconSize: Math.max(size.iconSize, floor.iconSize),
  };
}

/** Glyph size of a corner icon button (sleep timer, music). */
export function cornerIconSize(screenHeight: number): number {
  const size = Math.min(0.038 * screenHeight, 27);
  return low(screenHeight) ? Math.max(size, lowScreenFloors.corner) : size;
}

/** Glyph size of the menu button (the menu's own entries keep a fixed 24-unit glyph). */
export function menuIconSize(screenHeight: number): number {
  const size = Math.min(0.035 * screenHeight, 25);
  return low(screenHeight) ? Math.max(size, lowScreenFloors.corner) : size;
}

import screenHeights from '../shared/screenHeights.module.css';

/** Circle and icon size of a round control button, in logical units. */
export interface RoundButtonSize {
  diameter: number;
  iconSize: number;
}

/**
 * On a low screen (a phone on its side; the sheets' rule), sizes taken from the height alone
 * would shrink the glyphs past reading and tapping, so they keep a floor: 20 units in the
 * corners, 24 for the small round buttons' glyphs and 32 for the large one's, each in a circle
 * twice its size.
 */
const lowScreenMaxHeight = Number.parseFloat(screenHeights.lowScreenMaxHeight);

/** `size`, but at least `floor` on a low screen. */
const atLeast = (size: number, floor: number, screenHeight: number): number =>
  screenHeight <= lowScreenMaxHeight ? Math.max(size, floor) : size;

/**
 * Sizes follow the screen height so the controls keep their proportions on every phone, with
 * caps so they do not grow into blobs on tall screens and tablets.
 */
export function roundButtonSize(screenHeight: number, large: boolean): RoundButtonSize {
  const glyphFloor = large ? 32 : 24;
  return {
    diameter: atLeast(
      Math.min((large ? 0.12 : 0.07) * screenHeight, large ? 100 : 60),
      2 * glyphFloor,
      screenHeight,
    ),
    iconSize: atLeast(
      Math.min((large ? 0.06 : 0.03) * screenHeight, large ? 45 : 25),
      glyphFloor,
      screenHeight,
    ),
  };
}

/** Glyph size of a corner icon button (sleep timer, music). */
export function cornerIconSize(screenHeight: number): number {
  return atLeast(Math.min(0.038 * screenHeight, 27), 20, screenHeight);
}

/** Glyph size of the menu button (the menu's own entries keep a fixed 24-unit glyph). */
export function menuIconSize(screenHeight: number): number {
  return atLeast(Math.min(0.035 * screenHeight, 25), 20, screenHeight);
}

/** Circle and icon size of a round control button, in logical units. */
export interface RoundButtonSize {
  diameter: number;
  iconSize: number;
}

/**
 * Sizes follow the screen height so the controls keep their proportions on every phone, with
 * caps so they do not grow into blobs on tall screens and tablets.
 */
export function roundButtonSize(screenHeight: number, large: boolean): RoundButtonSize {
  return large
    ? { diameter: Math.min(0.12 * screenHeight, 100), iconSize: Math.min(0.06 * screenHeight, 45) }
    : { diameter: Math.min(0.07 * screenHeight, 60), iconSize: Math.min(0.03 * screenHeight, 25) };
}

/** Glyph size of a corner icon button (sleep timer, music). */
export function cornerIconSize(screenHeight: number): number {
  return Math.min(0.038 * screenHeight, 27);
}

/** Glyph size of the menu button (the menu's own entries keep a fixed 24-unit glyph). */
export function menuIconSize(screenHeight: number): number {
  return Math.min(0.035 * screenHeight, 25);
}

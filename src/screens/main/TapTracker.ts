/** How far a finger may wander, in logical units, for a press to still count as a tap. */
export const tapSlop = 10;

/**
 * Tells a tap on the scene from a swipe: a tap is a press and lift of one pointer that never
 * moved more than `tapSlop` from where it went down. Swipes belong to the scene pager.
 */
export class TapTracker {
  private press: { pointerId: number; x: number; y: number } | null = null;

  down(pointerId: number, x: number, y: number, isPrimary = true): void {
    // A second finger turns the gesture into something other than a tap.
    this.press = isPrimary && this.press === null ? { pointerId, x, y } : null;
  }

  move(pointerId: number, x: number, y: number): void {
    if (this.press?.pointerId !== pointerId) return;
    if (Math.hypot(x - this.press.x, y - this.press.y) > tapSlop) this.press = null;
  }

  /** The pointer lifted; true when the press was a tap. */
  up(pointerId: number, x: number, y: number): boolean {
    this.move(pointerId, x, y);
    const tapped = this.press?.pointerId === pointerId;
    this.press = null;
    return tapped;
  }

  cancel(): void {
    this.press = null;
  }
}

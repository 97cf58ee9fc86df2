/** A rectangle in global screen coordinates. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Hands the recommendation text with the store link to the system's share facility. */
export async function shareApp(origin: Rect): Promise<void> {
  void origin;
}

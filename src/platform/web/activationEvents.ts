/**
 * Events that give the page a user activation, which browsers ask for before full screen and, in
 * WebKit, before the first screen wake lock. Listened for in the capture phase, they are heard
 * inside the user's own tap or key.
 */
export const activationEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/** Whether an event of `activationEvents` counts as a user activation: Escape does not. */
export function activates(event: Event): boolean {
  return (event as KeyboardEvent).key !== 'Escape';
}

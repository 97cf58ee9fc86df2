/** Window events whose first say belongs to a host drawn over the app (the test ad's keys). */
export type FirstListenerType = 'keydown';

type Listener = (event: Event) => void;

const registries = new WeakMap<Window, Map<FirstListenerType, Set<Listener>>>();

/**
 * Adds one capture listener per event type on the window, now. Listeners on the window itself run
 * in the order they were added, so a host whose code loads after the app's first build would
 * otherwise hear Escape only after the app's navigator did; through this dispatcher it
 * hears it first, as when it was installed before the app.
 */
export function prepareFirstListeners(win: Window): Map<FirstListenerType, Set<Listener>> {
  const known = registries.get(win);
  if (known) return known;
  const made = new Map<FirstListenerType, Set<Listener>>();
  registries.set(win, made);
  for (const type of ['keydown'] as const) {
    const listeners = new Set<Listener>();
    made.set(type, listeners);
    win.addEventListener(
      type,
      (event) => {
        for (const listener of [...listeners]) {
          listener(event);
          // A listener that stopped the event keeps it from the rest, as on the window itself.
          if (event.cancelBubble) return;
        }
      },
      { capture: true },
    );
  }
  return made;
}

/** Listens for `type` on the window ahead of every listener the app added itself. */
export function addFirstListener(win: Window, type: FirstListenerType, listener: Listener): void {
  prepareFirstListeners(win).get(type)?.add(listener);
}

/** Stops a listener added with `addFirstListener`. */
export function removeFirstListener(
  win: Window,
  type: FirstListenerType,
  listener: Listener,
): void {
  registries.get(win)?.get(type)?.delete(listener);
}

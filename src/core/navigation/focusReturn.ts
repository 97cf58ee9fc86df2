// Keyboard focus goes back to what opened a route once the route has closed, however it closed
// (Escape, back, its own button, a row chosen). Without this it falls to the page body when the
// route's layer goes, and a keyboard user starts again from the top of the page.

/** A return of focus that waits for the closed route to leave the page. */
interface Waiting {
  target: HTMLElement;
  stop: () => void;
}

/** How long a return waits for the route to go before it gives up. */
const giveUpMs = 1000;

let waiting: Waiting | null = null;

/**
 * Remembers what has focus as a route opens; returns the function to call when it closes. A
 * route opened while focus is still on its way back from another one (the menu closes and its
 * entry opens a page) hands focus back to where that one would have.
 */
export function rememberOpener(doc: Document = document): () => void {
  const active = doc.activeElement;
  const opener =
    waiting?.target ?? (active instanceof HTMLElement && active !== doc.body ? active : null);
  waiting?.stop();
  return () => {
    if (opener) returnFocusTo(opener);
  };
}

/**
 * Focuses `target` as soon as the page can take it: the app under a route is inert until the
 * navigator has drawn the route away, and the closed route's controls hold focus until they
 * leave the page. If focus meanwhile goes somewhere on purpose, it stays there.
 */
function returnFocusTo(target: HTMLElement): void {
  waiting?.stop();
  const doc = target.ownerDocument;
  const closing = doc.activeElement;
  const settled = (): boolean => {
    if (!target.isConnected) return true;
    if (target.closest('[inert]')) return false;
    const active = doc.activeElement;
    if (active === target) return true;
    if (active === null || active === doc.body) {
      target.focus({ preventScroll: true });
      return true;
    }
    // Still on the closing route's control (not gone yet), or moved on by the user.
    return active !== closing || closing?.isConnected !== true;
  };
  if (settled()) return;
  const observer = new MutationObserver(() => {
    if (settled()) stop();
  });
  const timer = setTimeout(() => stop(), giveUpMs);
  const stop = (): void => {
    observer.disconnect();
    clearTimeout(timer);
    if (waiting === entry) waiting = null;
  };
  const entry: Waiting = { target, stop };
  waiting = entry;
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
}

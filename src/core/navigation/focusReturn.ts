// Keyboard focus goes back to what opened a route once the route has closed, however it closed
// (Escape, back, its own button, a row chosen). Without this it falls to the page body when the
// route's layer goes, and a keyboard user starts again from the top of the page.

/** What focus goes back to once the route that just closed has left the page. */
let returning: HTMLElement | null = null;

/**
 * Remembers what has focus as a route opens; returns the function to call when it closes. A
 * route opened while focus is still on its way back from another one (the menu closes and its
 * entry opens a page) hands focus back to where that one would have.
 */
export function rememberOpener(): () => void {
  const active = document.activeElement;
  const opener =
    returning ?? (active instanceof HTMLElement && active !== document.body ? active : null);
  returning = null;
  return () => {
    if (!opener) return;
    returning = opener;
    // After the views have drawn the route away (they render on a microtask) and the app under
    // it is no longer inert; only if focus was lost with it, not moved on by the user.
    setTimeout(() => {
      if (returning !== opener) return;
      returning = null;
      const now = document.activeElement;
      if (opener.isConnected && (!now || now === document.body)) {
        opener.focus({ preventScroll: true });
      }
    });
  };
}

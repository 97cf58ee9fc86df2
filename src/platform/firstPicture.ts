// The start of the show as far as loading goes. It lives at the bottom of the layers because
// everything that can wait, from the device hosts' deferred code to the other picture frames,
// waits for it.

/** How long a start with no picture on screen (a hidden page, a failed file) holds the rest. */
const FALLBACK_MS = 1000;
const timingName = 'first-picture';

let settle: () => void = () => {};
const painted = new Promise<void>((resolve) => (settle = resolve));
let noted = false;
let ready: Promise<void> | undefined;

/**
 * The show's first picture is about to go on screen (null: it could not be loaded). Call it
 * before the picture is attached. A picture's frame can be presented a few frames after it was
 * built (a large picture is drawn on other threads), so where the browser reports when an
 * element was painted, that report settles the start; elsewhere two frames later do.
 */
export function noteFirstPicture(picture: HTMLImageElement | null): void {
  if (noted) return;
  noted = true;
  if (picture && globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element')) {
    picture.setAttribute('elementtiming', timingName);
    new PerformanceObserver((list, observer) => {
      const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
      if (entries.some((entry) => entry.identifier === timingName)) {
        observer.disconnect();
        settle();
      }
    }).observe({ type: 'element', buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(settle));
  }
}

/**
 * Settles once the show's first picture has been painted, or after a second at most. Code kept
 * out of the start bundle, the other frames and the music loops start loading after it, so
 * they neither share the link with that picture nor hold up its paint.
 */
export function afterFirstPicture(): Promise<void> {
  ready ??= Promise.race([
    painted.then(() => new Promise<void>((resolve) => setTimeout(resolve))),
    new Promise<void>((resolve) => setTimeout(resolve, FALLBACK_MS)),
  ]);
  return ready;
}

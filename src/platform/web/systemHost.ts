import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';

interface FullscreenOptionsWithNavigation extends FullscreenOptions {
  navigationUI?: 'auto' | 'hide' | 'show';
}

const gestureEvents = ['click', 'touchend', 'keydown'] as const;

/**
 * Hides the browser's bars by entering full screen. Browsers refuse full screen without a user
 * gesture, so the request is remembered and carried out on the first tap, click or key press.
 * Once the user leaves full screen, that choice is respected: nothing enters it again.
 */
export function installSystemHost(doc: Document = document): void {
  let waitingForGesture = false;
  let entering = false;

  const stopWaiting = (): void => {
    waitingForGesture = false;
    for (const type of gestureEvents) doc.removeEventListener(type, enterOnGesture, true);
  };

  function enterOnGesture(event: Event): void {
    // Escape does not count as a user activation, so it could never enter full screen.
    if (!waitingForGesture || entering || (event as KeyboardEvent).key === 'Escape') return;
    const root = doc.documentElement;
    if (doc.fullscreenElement || typeof root.requestFullscreen !== 'function') {
      stopWaiting();
      return;
    }
    const options: FullscreenOptionsWithNavigation = { navigationUI: 'hide' };
    entering = true;
    root.requestFullscreen(options).then(
      () => {
        entering = false;
        stopWaiting();
      },
      // Refused (a gesture the browser did not count, a desktop policy): the next one tries again.
      () => (entering = false),
    );
  }

  setChannelHost(channelNames.system, (call: MethodCall) => {
    if (call.method !== 'setEnabledSystemUIOverlays') return undefined;
    const overlays = (call.args as { overlays?: unknown[] } | undefined)?.overlays ?? [];
    if (overlays.length > 0 || waitingForGesture) return undefined;
    waitingForGesture = true;
    for (const type of gestureEvents) doc.addEventListener(type, enterOnGesture, true);
    return undefined;
  });
}

import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';

interface FullscreenOptionsWithNavigation extends FullscreenOptions {
  navigationUI?: 'auto' | 'hide' | 'show';
}

/**
 * Hides the browser's bars by entering full screen. Browsers refuse full screen without a user
 * gesture, so the request is remembered and carried out on the first tap, click or key press.
 * Once the user leaves full screen, that choice is respected.
 */
export function installSystemHost(doc: Document = document): void {
  let waitingForGesture = false;

  const enterOnGesture = (): void => {
    if (!waitingForGesture) return;
    waitingForGesture = false;
    removeGestureListeners();
    const root = doc.documentElement;
    if (doc.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    const options: FullscreenOptionsWithNavigation = { navigationUI: 'hide' };
    // A refusal (desktop policy, iframe) leaves the page as it is; nothing else depends on it.
    root.requestFullscreen(options).catch(() => {});
  };

  const gestureEvents = ['click', 'touchend', 'keydown'] as const;
  const removeGestureListeners = (): void => {
    for (const type of gestureEvents) doc.removeEventListener(type, enterOnGesture, true);
  };

  setChannelHost(channelNames.system, (call: MethodCall) => {
    if (call.method !== 'setEnabledSystemUIOverlays') return undefined;
    const overlays = (call.args as { overlays?: unknown[] } | undefined)?.overlays ?? [];
    if (overlays.length > 0 || waitingForGesture) return undefined;
    waitingForGesture = true;
    for (const type of gestureEvents) doc.addEventListener(type, enterOnGesture, true);
    return undefined;
  });
}

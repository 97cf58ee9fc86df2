import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { activates, activationEvents } from './activationEvents';

interface FullscreenOptionsWithNavigation extends FullscreenOptions {
  navigationUI?: 'auto' | 'hide' | 'show';
}

/** Whether the app runs installed (from the home screen), not in a browser tab. */
function runsInstalled(doc: Document): boolean {
  const win = doc.defaultView;
  const standalone = (win?.navigator as { standalone?: boolean } | undefined)?.standalone;
  if (standalone === true) return true; // iOS home-screen apps
  return ['fullscreen', 'standalone', 'minimal-ui'].some(
    (mode) => win?.matchMedia?.(`(display-mode: ${mode})`).matches === true,
  );
}

/**
 * Whether a gesture may take the page to full screen: any touch (a phone or tablet) and, in the
 * installed app, any tap, click or key. A mouse click or a key in a desktop browser tab does not:
 * there full screen would take the user's window by surprise.
 */
function asksForFullScreen(event: Event, doc: Document): boolean {
  if (!activates(event)) return false;
  if (event.type === 'touchend') return true;
  if (event.type === 'pointerup') {
    const pointerType = (event as PointerEvent).pointerType;
    if (pointerType === 'touch' || pointerType === 'pen') return true;
  }
  return runsInstalled(doc);
}

/**
 * Hides the browser's bars by entering full screen. Browsers refuse full screen without a user
 * gesture, so the request is remembered and carried out on the first tap (or, in the installed
 * app, the first click or key press). Once the user leaves full screen, that choice is
 * respected: nothing enters it again.
 */
export function installSystemHost(doc: Document = document): void {
  let waitingForGesture = false;
  let entering = false;

  const stopWaiting = (): void => {
    waitingForGesture = false;
    for (const type of activationEvents) doc.removeEventListener(type, enterOnGesture, true);
  };

  function enterOnGesture(event: Event): void {
    if (!waitingForGesture || entering || !asksForFullScreen(event, doc)) return;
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
    for (const type of activationEvents) doc.addEventListener(type, enterOnGesture, true);
    return undefined;
  });
}

import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { MissingPluginException, PlatformException } from '../PlatformException';
import { activates, activationEvents } from './activationEvents';

/** The browser objects the screen host works with; tests pass fakes. */
export interface ScreenBrowser {
  wakeLock?: WakeLock;
  document: Document;
  /** Whether the user has touched the page yet, where the browser tells it. */
  userActivation?: Pick<UserActivation, 'hasBeenActive'>;
}

/**
 * Keeps the display awake with the Screen Wake Lock. Browsers drop the lock whenever the page is
 * hidden, and some systems drop it while the page shows (battery saving); while it is wanted it
 * is taken again each time the page becomes visible, and once after each such drop. WebKit
 * (Safari) refuses it to a page the user has not touched yet, as at launch: while it is wanted
 * and not held after a refusal, the next tap or key asks again, from inside that gesture.
 */
export class WebScreen {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  /** The last request was refused: the next gesture asks again. */
  private askAtNextGesture = false;
  /** A gesture was seen, for browsers that do not tell the page's user activation. */
  private touched = false;
  /** Lock operations run one after another, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly browser: ScreenBrowser) {
    browser.document.addEventListener('visibilitychange', () => {
      if (browser.document.visibilityState !== 'visible' || !this.wanted) return;
      // Nobody waits for this one; if it is refused, the next return to the page tries again.
      this.serially(() => this.acquire()).catch(() => {});
    });
    for (const type of activationEvents) {
      browser.document.addEventListener(type, (event) => this.askInGesture(event), true);
    }
  }

  /** Answers one call of the screen channel. */
  handle(call: MethodCall): Promise<void> {
    switch (call.method) {
      case 'keepOn':
        return this.keepOn(Boolean((call.args as { enabled?: unknown } | undefined)?.enabled));
      case 'setBrightness':
        // A web page cannot change the display's brightness; the app never asks on the web.
        throw new PlatformException('unsupported', 'Screen brightness cannot be set in a browser');
      default:
        throw new MissingPluginException(`No method ${call.method} on the screen channel`);
    }
  }

  /** Takes (true) or lets go of (false) the screen wake lock. */
  keepOn(enabled: boolean): Promise<void> {
    if (!this.browser.wakeLock) {
      throw new PlatformException('keep_on_unavailable', 'This browser cannot keep the screen on');
    }
    this.wanted = enabled;
    if (!enabled) return this.serially(() => this.release());
    return this.serially(() => this.acquire()).catch((error: unknown) => {
      // Refused to a page nobody has touched yet: the first tap or key asks again, so the
      // show starting at launch is not a failure.
      if (!this.activated()) return;
      throw error;
    });
  }

  private activated(): boolean {
    return this.browser.userActivation?.hasBeenActive ?? this.touched;
  }

  /** Asks again inside a tap or key after a refusal, where a browser that wants one allows it. */
  private askInGesture(event: Event): void {
    if (!activates(event)) return;
    this.touched = true;
    const wakeLock = this.browser.wakeLock;
    if (!this.askAtNextGesture || !wakeLock || !this.wanted || this.held()) return;
    if (this.browser.document.visibilityState !== 'visible') return;
    this.askAtNextGesture = false;
    // Made now, synchronously in the gesture; its answer is taken in turn with the others.
    const request = wakeLock.request('screen');
    request.catch(() => {});
    // Nobody waits for this one; a refusal is asked again at the next gesture.
    this.serially(() => this.take(request)).catch(() => {});
  }

  private held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private serially(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => {});
    return run;
  }

  private async acquire(): Promise<void> {
    const wakeLock = this.browser.wakeLock;
    // A later keepOn(false) already overrode this request, or the lock is held.
    if (!wakeLock || !this.wanted || this.held()) return;
    // A hidden page is refused the lock; it is taken when the page shows again.
    if (this.browser.document.visibilityState !== 'visible') return;
    await this.take(wakeLock.request('screen'));
  }

  /** Holds the lock a request gives, if it is still wanted and not held by now. */
  private async take(request: Promise<WakeLockSentinel>): Promise<void> {
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await request;
    } catch (error) {
      this.askAtNextGesture = true;
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException('keep_on_refused', message, error);
    }
    if (!this.wanted || this.held()) {
      await sentinel.release();
      return;
    }
    sentinel.addEventListener('release', () => {
      // Let go by keepOn(false), or already replaced: nothing to do.
      if (this.sentinel !== sentinel) return;
      this.sentinel = null;
      // The system let go of it while the page stays visible (a battery saver, say): taken
      // again once for this release. A refusal waits for the next tap or return to the page.
      if (this.wanted && this.browser.document.visibilityState === 'visible') {
        this.serially(() => this.acquire()).catch(() => {});
      }
    });
    this.sentinel = sentinel;
  }

  private async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

/** Installs the screen host on the page's wake lock. */
export function installScreenHost(
  browser: ScreenBrowser = {
    wakeLock: navigator.wakeLock,
    document,
    userActivation: navigator.userActivation,
  },
): WebScreen {
  const screen = new WebScreen(browser);
  setChannelHost(channelNames.screen, (call) => screen.handle(call));
  return screen;
}

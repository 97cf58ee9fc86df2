import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { MissingPluginException, PlatformException } from '../PlatformException';

/** The browser objects the screen host works with; tests pass fakes. */
export interface ScreenBrowser {
  wakeLock?: WakeLock;
  document: Document;
}

/**
 * Keeps the display awake with the Screen Wake Lock. Browsers drop the lock whenever the page is
 * hidden, and some systems drop it while the page shows (battery saving); while it is wanted it
 * is taken again each time the page becomes visible, and once after each such drop.
 */
export class WebScreen {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  /** Lock operations run one after another, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly browser: ScreenBrowser) {
    browser.document.addEventListener('visibilitychange', () => {
      if (browser.document.visibilityState !== 'visible' || !this.wanted) return;
      // Nobody waits for this one; if it is refused, the next return to the page tries again.
      this.serially(() => this.acquire()).catch(() => {});
    });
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
    return this.serially(() => (enabled ? this.acquire() : this.release()));
  }

  private serially(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => {});
    return run;
  }

  private async acquire(): Promise<void> {
    const wakeLock = this.browser.wakeLock;
    // A later keepOn(false) already overrode this request, or the lock is held.
    if (!wakeLock || !this.wanted || (this.sentinel && !this.sentinel.released)) return;
    // A hidden page is refused the lock; it is taken when the page shows again.
    if (this.browser.document.visibilityState !== 'visible') return;
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await wakeLock.request('screen');
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException('keep_on_refused', message, error);
    }
    sentinel.addEventListener('release', () => {
      // Let go by keepOn(false), or already replaced: nothing to do.
      if (this.sentinel !== sentinel) return;
      this.sentinel = null;
      // The system let go of it while the page stays visible (a battery saver, say): taken
      // again once for this release. A refusal is not retried until the page shows again.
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
  browser: ScreenBrowser = { wakeLock: navigator.wakeLock, document },
): WebScreen {
  const screen = new WebScreen(browser);
  setChannelHost(channelNames.screen, (call) => screen.handle(call));
  return screen;
}

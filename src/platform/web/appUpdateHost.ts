import { sendToApp, setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { MissingPluginException, PlatformException } from '../PlatformException';

/** The browser objects the update host works with; tests pass fakes. */
export interface UpdateBrowser {
  serviceWorker?: ServiceWorkerContainer;
  document: Document;
  reload: () => void;
}

/** How often an app left open (a party, all night) asks whether a new version is out. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

/**
 * The service worker that keeps the app working offline, and its updates. A new version
 * installs in the background and then waits; it takes over only when the app asks for it
 * ("applyUpdate"), which the app does on the user's tap, and the page then reloads into it.
 * "isUpdateReady" answers whether one is waiting; "onUpdateReady" tells the app when one is.
 * The first install tells the app once it is done, so the app can say it works offline now:
 * "onOfflineReady", and "isOfflineReady" for an app that starts listening later.
 */
export class WebAppUpdates {
  private registration: ServiceWorkerRegistration | null = null;
  private ready = false;
  private offlineReady = false;

  constructor(private readonly browser: UpdateBrowser) {}

  /** Registers the worker at `scriptUrl` for `scope` and watches for new versions. */
  async start(scriptUrl: string, scope: string): Promise<void> {
    const container = this.browser.serviceWorker;
    if (!container) return;
    // No worker controls the page yet: this visit is the one that installs the app.
    const firstInstall = !container.controller;
    const registration = await container.register(scriptUrl, { scope });
    this.registration = registration;
    // A version that finished installing while no page of the app was open waits already.
    if (registration.waiting && container.controller) this.markReady();
    const follow = (worker: ServiceWorker | null): void => {
      if (firstInstall && worker?.state === 'activated') this.markOfflineReady();
      worker?.addEventListener('statechange', () => {
        // Without a controller this is the first install, not a new version.
        if (worker.state === 'installed' && container.controller) this.markReady();
        if (worker.state === 'activated' && firstInstall) this.markOfflineReady();
      });
    };
    // The first install may be under way already when the registration is handed back.
    if (firstInstall)
      follow(registration.installing ?? registration.waiting ?? registration.active);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    // Browsers look for a new version when the app is opened; an app kept open is asked here.
    const check = (): void => void registration.update().catch(() => {});
    this.browser.document.addEventListener('visibilitychange', () => {
      if (this.browser.document.visibilityState === 'visible') check();
    });
    setInterval(check, updateCheckIntervalMs);
  }

  /** Answers one call of the update channel. */
  handle(call: MethodCall): boolean | null {
    switch (call.method) {
      case 'isUpdateReady':
        return this.ready;
      case 'isOfflineReady':
        return this.offlineReady;
      case 'applyUpdate':
        this.apply();
        return null;
      default:
        throw new MissingPluginException(`No method ${call.method} on the update channel`);
    }
  }

  private apply(): void {
    const container = this.browser.serviceWorker;
    const waiting = this.registration?.waiting;
    if (!container || !this.ready) {
      throw new PlatformException('no_update', 'No new version is waiting');
    }
    if (!waiting) {
      // Another window of the app let it take over already: this page only needs to reload.
      this.browser.reload();
      return;
    }
    container.addEventListener('controllerchange', () => this.browser.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  private markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.tell('onUpdateReady');
  }

  private markOfflineReady(): void {
    if (this.offlineReady) return;
    this.offlineReady = true;
    this.tell('onOfflineReady');
  }

  private tell(method: string): void {
    sendToApp(channelNames.appUpdate, method).catch((failure: unknown) => {
      // Nobody listens yet; the app asks ("isUpdateReady", "isOfflineReady") when it listens.
      if (!(failure instanceof MissingPluginException)) throw failure;
    });
  }
}

/** Installs the update host and registers the app's service worker. */
export function installAppUpdateHost(
  browser: UpdateBrowser = {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    document,
    reload: () => location.reload(),
  },
  base: string = import.meta.env.BASE_URL,
): WebAppUpdates {
  const updates = new WebAppUpdates(browser);
  setChannelHost(channelNames.appUpdate, (call) => updates.handle(call));
  // Only the production build has a worker; a page without one keeps working online.
  if (import.meta.env.PROD) {
    updates.start(base + 'sw.js', base).catch(() => {});
  }
  return updates;
}

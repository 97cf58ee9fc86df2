import type { TestAdNetworkOptions } from './adsHost';
import { installAudioHost } from './audioHost';
import { prepareFirstListeners } from './firstListeners';
import { installLazyHosts } from './lazyHosts';
import { installNotificationsHost } from './notificationsHost';
import { installScreenHost } from './screenHost';
import { installSystemHost } from './systemHost';
import { channelNames } from '../channelNames';
import { platformViewTypes } from '../platformViews';

/** Settings of the web hosts that tests and demos may change (see the app's debug switches). */
export interface WebHostOptions {
  ads?: TestAdNetworkOptions;
}

/**
 * Installs the browser back ends of every device-service channel. The audio host is loaded at
 * once because it must see the first tap to start sound; the others are loaded on first use.
 * Returns the loader of the deferred ones, for preloading after the first paint.
 */
export function installWebHosts(options: WebHostOptions = {}): () => Promise<void> {
  installSystemHost();
  installScreenHost();
  // Before the app adds its own listeners, so the test ad, loaded later, still hears back first.
  prepareFirstListeners(window);
  installAudioHost();
  installNotificationsHost();
  // Calls that come during start-up (the ads are requested as the app is created) wait for the
  // first frame, so loading these hosts never delays it. A page that starts hidden paints no
  // frame; the timeout covers it.
  const afterFirstPaint = new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 1000);
  });
  return installLazyHosts(
    async () => {
      await afterFirstPaint;
      (await import('./deferredHosts')).installDeferredHosts(options.ads);
    },
    {
      channels: [
        channelNames.torch,
        channelNames.ads,
        channelNames.share,
        channelNames.urlLauncher,
        channelNames.review,
        channelNames.roomListening,
      ],
      viewTypes: [platformViewTypes.bannerAd],
    },
  );
}

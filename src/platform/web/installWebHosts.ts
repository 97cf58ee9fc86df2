import { AudioContextKeeper } from './audioContextKeeper';
import { prepareFirstListeners } from './firstListeners';
import { installLazyHosts } from './lazyHosts';
import { afterFirstPicture } from '../firstPicture';
import { installNotificationsHost } from './notificationsHost';
import { installScreenHost } from './screenHost';
import { installSystemHost } from './systemHost';
import { channelNames } from '../channelNames';
import type { MethodCall } from '../channelHosts';
import { PlatformException } from '../PlatformException';
import { platformViewTypes } from '../platformViews';

/** Settings of the web hosts that tests and demos may change. */
export interface WebHostOptions {
  /** The page address's query, where the test ad network finds its switches. */
  search?: string;
}

/**
 * A call of the music player whose code could not be fetched fails as its host's own failures
 * do: a "play" as a load of its track.
 */
function audioLoadError(call: MethodCall, error: unknown): PlatformException {
  const reason = error instanceof Error ? error.message : String(error);
  const url = (call.args as { url?: unknown } | undefined)?.url;
  const what = call.method === 'play' && typeof url === 'string' ? url : 'the music player';
  return new PlatformException('AudioPlayerError', `Unable to load ${what}: ${reason}`);
}

/**
 * Installs the browser back ends of every device-service channel. Only the part of the music
 * host that must see the first tap to start sound is installed at once; the others, the music
 * player included, are loaded on first use or right after the first paint.
 * Returns the loader of the deferred ones, for preloading after the first paint.
 */
export function installWebHosts(options: WebHostOptions = {}): () => Promise<void> {
  installSystemHost();
  installScreenHost();
  // Before the app adds its own listeners, so the test ad, loaded later, still hears Escape first.
  prepareFirstListeners(window);
  const audioContexts = new AudioContextKeeper();
  audioContexts.install();
  installNotificationsHost();
  // Only a party talks to the relay: its link is loaded by the first call on it.
  installLazyHosts(async () => (await import('./partyHosts')).installPartyHosts(), {
    channels: [channelNames.partyLink, channelNames.clipboard],
  });
  // Calls that come during start-up (the ads are requested as the app is created) wait for the
  // show's first picture, so loading these hosts never delays it.
  return installLazyHosts(
    async () => {
      await afterFirstPicture();
      (await import('./deferredHosts')).installDeferredHosts(options.search ?? '', audioContexts);
    },
    {
      channels: [
        channelNames.audio,
        channelNames.torch,
        channelNames.ads,
        channelNames.share,
        channelNames.urlLauncher,
        channelNames.review,
        channelNames.appUpdate,
        channelNames.roomListening,
      ],
      viewTypes: [platformViewTypes.bannerAd],
      loadError: (channel, call, error) =>
        channel === channelNames.audio ? audioLoadError(call, error) : error,
    },
  );
}

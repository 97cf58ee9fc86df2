// The web hosts that nothing needs before the first frame, kept out of the start bundle.
import { installAdsHost, type TestAdNetworkOptions } from './adsHost';
import { installAppUpdateHost } from './appUpdateHost';
import { installReviewHost } from './reviewHost';
import { installRoomListeningHost } from './roomListeningHost';
import { installShareHost } from './shareHost';
import { installTorchHost } from './torchHost';
import { installUrlLauncherHost } from './urlLauncherHost';

/**
 * Installs the torch, ads, share, review, link, microphone and update hosts in place of their
 * stand-ins; the last registers the service worker.
 */
export function installDeferredHosts(ads: TestAdNetworkOptions | undefined): void {
  installAppUpdateHost();
  installTorchHost();
  installAdsHost(ads);
  installShareHost();
  installUrlLauncherHost();
  installReviewHost();
  installRoomListeningHost();
}

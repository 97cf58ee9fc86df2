// The web hosts that nothing needs before the first frame, kept out of the start bundle.
import { installAdsHost, type TestAdNetworkOptions } from './adsHost';
import { installReviewHost } from './reviewHost';
import { installRoomListeningHost } from './roomListeningHost';
import { installShareHost } from './shareHost';
import { installTorchHost } from './torchHost';
import { installUrlLauncherHost } from './urlLauncherHost';

/** Installs the torch, ads, share, review, link and microphone hosts in place of their stand-ins. */
export function installDeferredHosts(ads: TestAdNetworkOptions | undefined): void {
  installTorchHost();
  installAdsHost(ads);
  installShareHost();
  installUrlLauncherHost();
  installReviewHost();
  installRoomListeningHost();
}

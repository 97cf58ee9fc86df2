// The web hosts that nothing needs before the first frame, kept out of the start bundle.
import { installAdsHost, type TestAdNetworkOptions } from './adsHost';
import type { AudioContextKeeper } from './audioContextKeeper';
import { installAudioHost } from './audioHost';
import { installReviewHost } from './reviewHost';
import { installRoomListeningHost } from './roomListeningHost';
import { installShareHost } from './shareHost';
import { installTorchHost } from './torchHost';
import { installUrlLauncherHost } from './urlLauncherHost';

/**
 * Installs the music, torch, ads, share, review, link and microphone hosts in place of their
 * stand-ins. The music host plays on the context the start bundle made in the first tap.
 */
export function installDeferredHosts(
  ads: TestAdNetworkOptions | undefined,
  audioContexts: AudioContextKeeper,
): void {
  installAudioHost(audioContexts);
  installTorchHost();
  installAdsHost(ads);
  installShareHost();
  installUrlLauncherHost();
  installReviewHost();
  installRoomListeningHost();
}

// The web hosts that nothing needs before the first frame, kept out of the start bundle.
import { installAdsHost } from './adsHost';
import { installAppUpdateHost } from './appUpdateHost';
import type { AudioContextKeeper } from './audioContextKeeper';
import { installAudioHost } from './audioHost';
import { installReviewHost } from './reviewHost';
import { installRoomListeningHost } from './roomListeningHost';
import { installShareHost } from './shareHost';
import { readTestAdSwitches } from './testAdSwitches';
import { installTorchHost } from './torchHost';
import { installUrlLauncherHost } from './urlLauncherHost';

/**
 * Installs the music, torch, ads, share, review, link, microphone and update hosts in place of
 * their stand-ins; the last registers the service worker. The music host plays on the context
 * the start bundle made in the first tap.
 */
export function installDeferredHosts(
  /** The page address's query, with the test ad network's switches. */
  search: string,
  audioContexts: AudioContextKeeper,
): void {
  installAppUpdateHost();
  installAudioHost(audioContexts);
  installTorchHost();
  installAdsHost(readTestAdSwitches(search));
  installShareHost();
  installUrlLauncherHost();
  installReviewHost();
  installRoomListeningHost();
}

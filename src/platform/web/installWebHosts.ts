import { installAdsHost, type TestAdNetworkOptions } from './adsHost';
import { installAudioHost } from './audioHost';
import { installNotificationsHost } from './notificationsHost';
import { installReviewHost } from './reviewHost';
import { installScreenHost } from './screenHost';
import { installShareHost } from './shareHost';
import { installSystemHost } from './systemHost';
import { installTorchHost } from './torchHost';
import { installUrlLauncherHost } from './urlLauncherHost';

/** Settings of the web hosts that tests and demos may change (see the app's debug switches). */
export interface WebHostOptions {
  ads?: TestAdNetworkOptions;
}

/** Installs the browser back ends of every device-service channel. */
export function installWebHosts(options: WebHostOptions = {}): void {
  installSystemHost();
  installTorchHost();
  installScreenHost();
  installAudioHost();
  installAdsHost(options.ads);
  installNotificationsHost();
  installShareHost();
  installUrlLauncherHost();
  installReviewHost();
}

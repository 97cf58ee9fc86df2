import { installAudioHost } from './audioHost';
import { installNotificationsHost } from './notificationsHost';
import { installReviewHost } from './reviewHost';
import { installScreenHost } from './screenHost';
import { installShareHost } from './shareHost';
import { installSystemHost } from './systemHost';
import { installTorchHost } from './torchHost';
import { installUrlLauncherHost } from './urlLauncherHost';

/** Installs the browser back ends of every device-service channel. */
export function installWebHosts(): void {
  installSystemHost();
  installTorchHost();
  installScreenHost();
  installAudioHost();
  installNotificationsHost();
  installShareHost();
  installUrlLauncherHost();
  installReviewHost();
}

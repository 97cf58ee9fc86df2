import { installNotificationsHost } from './notificationsHost';
import { installReviewHost } from './reviewHost';
import { installShareHost } from './shareHost';
import { installSystemHost } from './systemHost';
import { installUrlLauncherHost } from './urlLauncherHost';

/** Installs the browser back ends of every device-service channel. */
export function installWebHosts(): void {
  installSystemHost();
  installNotificationsHost();
  installShareHost();
  installUrlLauncherHost();
  installReviewHost();
}

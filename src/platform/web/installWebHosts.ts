import { installAudioHost } from './audioHost';
import { installSystemHost } from './systemHost';

/** Installs the browser back ends of every device-service channel. */
export function installWebHosts(): void {
  installSystemHost();
  installAudioHost();
}

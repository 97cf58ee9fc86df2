import { installAudioHost } from './audioHost';
import { installScreenHost } from './screenHost';
import { installSystemHost } from './systemHost';
import { installTorchHost } from './torchHost';

/** Installs the browser back ends of every device-service channel. */
export function installWebHosts(): void {
  installSystemHost();
  installTorchHost();
  installScreenHost();
  installAudioHost();
}

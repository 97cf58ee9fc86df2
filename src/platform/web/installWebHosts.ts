import { installAdsHost, type TestAdNetworkOptions } from './adsHost';
import { installSystemHost } from './systemHost';

/** Settings of the web hosts that tests and demos may change (see the app's debug switches). */
export interface WebHostOptions {
  ads?: TestAdNetworkOptions;
}

/** Installs the browser back ends of every device-service channel. */
export function installWebHosts(options: WebHostOptions = {}): void {
  installSystemHost();
  installAdsHost(options.ads);
}

import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PlatformException } from '../PlatformException';
import { isOpenableLink, openLink } from './openLink';

/**
 * Opens links for the app: mail links in the mail app, web pages in a new tab. Only mailto, http
 * and https links are opened; any other link is answered false, as a launch that did not happen.
 */
export function installUrlLauncherHost(win: Window = window): void {
  setChannelHost(channelNames.urlLauncher, (call: MethodCall) => {
    if (call.method !== 'launch') {
      throw new PlatformException('unimplemented', `Unknown method ${call.method}`);
    }
    const url = (call.args as { url?: unknown } | undefined)?.url;
    if (typeof url !== 'string' || !isOpenableLink(url)) return false;
    openLink(url, win.document);
    return true;
  });
}

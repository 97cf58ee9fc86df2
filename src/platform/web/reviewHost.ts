import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PlatformException } from '../PlatformException';
import { openLink } from './openLink';

/** The Play Store page of an Android app. */
export function playStorePage(androidId: string): string {
  return 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(androidId);
}

/**
 * Opens the app's store page for a review. A browser has no store review form, so it opens the
 * Play Store page of the Android app in a new tab.
 */
export function installReviewHost(win: Window = window): void {
  setChannelHost(channelNames.review, (call: MethodCall) => {
    if (call.method !== 'launch') {
      throw new PlatformException('unimplemented', `Unknown method ${call.method}`);
    }
    const androidId = (call.args as { android_id?: unknown } | undefined)?.android_id;
    if (typeof androidId !== 'string' || androidId === '') {
      throw new PlatformException('invalid_argument', 'launch needs the android_id of the app');
    }
    openLink(playStorePage(androidId), win.document);
    return null;
  });
}

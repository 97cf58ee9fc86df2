import { storePageLink } from '../../core/settings';
import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';
import { mailtoLink } from '../../platform/mailtoLink';
import { targetPlatform } from '../../platform/targetPlatform';

/** A rectangle in global screen coordinates. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The subject of the recommendation, where the share target uses one. */
export const shareSubject = 'Look this cool App!';

/** The green heart emoji with its emoji-presentation selector. */
const greenHeart = '\u{1F49A}\u{FE0F}';

/** The recommendation text: a line, then the heart and the store link, ending in a line break. */
export function shareText(link: string = storePageLink): string {
  return 'Hey! look this cool App:' + '\n' + greenHeart + ' Android: ' + link + '\n';
}

const shareChannel = new MethodChannel(channelNames.share);
const urlLauncherChannel = new MethodChannel(channelNames.urlLauncher);

/**
 * Hands the recommendation text with the store link to the system's share facility, anchored at
 * `origin` where the system needs an anchor. Desktop Linux and Windows have no share sheet, so
 * there it opens a new mail with the subject and text instead.
 */
export async function shareApp(origin: Rect): Promise<void> {
  const text = shareText();
  const platform = targetPlatform();
  if (platform === 'linux' || platform === 'windows') {
    await launchMail(mailtoLink(shareSubject, text));
    return;
  }
  await shareChannel.invokeMethod('share', {
    text,
    subject: shareSubject,
    originX: origin.left,
    originY: origin.top,
    originWidth: origin.width,
    originHeight: origin.height,
  });
}

async function launchMail(link: string): Promise<void> {
  const launched = await urlLauncherChannel.invokeMethod<boolean | null | undefined>('launch', {
    url: link,
    enableJavaScript: true,
    enableDomStorage: true,
    universalLinksOnly: false,
    headers: {},
  });
  // A missing reply counts as a refusal.
  if (launched !== true) throw new Error('Failed to launch ' + link);
}

import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';

const clipboardChannel = new MethodChannel(channelNames.clipboard);
const shareChannel = new MethodChannel(channelNames.share);

/** The subject of a shared party link, where the share target uses one. */
export const partyShareSubject = 'Join my Prismora party';

/** Puts a party's link on the clipboard; rejects where the browser does not allow it. */
export async function copyPartyLink(link: string): Promise<void> {
  await clipboardChannel.invokeMethod('copy', { text: link });
}

/** Hands a party's link to the system's share sheet (a new mail where there is none). */
export async function sharePartyLink(link: string): Promise<void> {
  await shareChannel.invokeMethod('share', {
    text: `Put your phone in my light show: ${link}`,
    subject: partyShareSubject,
  });
}

import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { mailtoLink } from '../mailtoLink';
import { PlatformException } from '../PlatformException';
import { openLink } from './openLink';

interface ShareArgs {
  text: string;
  subject: string;
}

function shareArgs(args: unknown): ShareArgs {
  const { text, subject } = (args ?? {}) as Partial<Record<keyof ShareArgs, unknown>>;
  if (typeof text !== 'string' || typeof subject !== 'string') {
    throw new PlatformException('invalid_argument', 'share needs a text and a subject');
  }
  return { text, subject };
}

/**
 * The share sheet of the browser (Web Share API), with the subject as the share's title. A
 * browser without Web Share gets a new mail with the same subject and text instead. The origin
 * rectangle is not used: browsers place their share sheet themselves.
 */
export function installShareHost(win: Window = window): void {
  setChannelHost(channelNames.share, async (call: MethodCall) => {
    if (call.method !== 'share') {
      throw new PlatformException('unimplemented', `Unknown method ${call.method}`);
    }
    const { text, subject } = shareArgs(call.args);
    const data: ShareData = { title: subject, text };
    const nav = win.navigator;
    const canShare =
      typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data));
    const shareByMail = (): null => {
      openLink(mailtoLink(subject, text), win.document);
      return null;
    };
    if (!canShare) return shareByMail();
    try {
      await nav.share(data);
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      // Closing the share sheet without choosing a target is the user's choice, not a failure.
      if (name === 'AbortError') return null;
      // Refused without a sheet: the tap's activation was used up (the share code was still
      // loading) or the page may not share. The mail is the way left, as without Web Share.
      if (name === 'NotAllowedError') return shareByMail();
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException('share_failed', message, error);
    }
    return null;
  });
}

import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PlatformException } from '../PlatformException';

/** Puts text on the clipboard: the browser's asynchronous clipboard, where the page may use it. */
export function installClipboardHost(win: Window = window): void {
  setChannelHost(channelNames.clipboard, async (call: MethodCall) => {
    if (call.method !== 'copy') {
      throw new PlatformException('unimplemented', `Unknown method ${call.method}`);
    }
    const text = (call.args as { text?: unknown } | undefined)?.text;
    if (typeof text !== 'string')
      throw new PlatformException('invalid_argument', 'copy needs a text');
    const clipboard = win.navigator.clipboard;
    if (typeof clipboard?.writeText !== 'function') {
      throw new PlatformException('unavailable', 'This browser offers no clipboard here');
    }
    try {
      await clipboard.writeText(text);
    } catch (error) {
      throw new PlatformException(
        'copy_failed',
        error instanceof Error ? error.message : String(error),
      );
    }
    return null;
  });
}

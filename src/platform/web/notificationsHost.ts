import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PlatformException } from '../PlatformException';

/**
 * The browser's notification service. A page cannot schedule a local notification for a later
 * week without a push server, which the product does not have, so the web only initialises with
 * its defaults: no permission prompt, nothing scheduled. The weekly reminder needs the native app.
 */
export function installNotificationsHost(): void {
  setChannelHost(channelNames.notifications, (call: MethodCall) => {
    switch (call.method) {
      case 'initialize':
        return true;
      case 'requestPermissions':
        // Never prompt for a permission the web build has no use for.
        return false;
      case 'showWeeklyAtDayAndTime':
        throw new PlatformException(
          'unsupported',
          'The web cannot schedule weekly notifications; the reminder needs the native app',
        );
      default:
        throw new PlatformException('unimplemented', `Unknown method ${call.method}`);
    }
  });
}

import { ChangeNotifier } from '../../core/ChangeNotifier';
import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';

/**
 * Whether a new version of the app is installed and waiting, and the way to switch to it.
 * Notifies once, when one becomes ready. Switching restarts the app in the new version.
 */
export class AppUpdates extends ChangeNotifier {
  /** A new version is waiting to take over. */
  ready = false;

  constructor(private readonly channel = new MethodChannel(channelNames.appUpdate)) {
    super();
    channel.setMethodCallHandler((call) => {
      if (call.method === 'onUpdateReady') this.markReady();
    });
    // One may be waiting already (installed during an earlier visit).
    channel.invokeMethod<boolean>('isUpdateReady').then(
      (ready) => ready && this.markReady(),
      () => {},
    );
  }

  /** Lets the new version take over; the app reloads into it. */
  restart(): Promise<void> {
    return this.channel.invokeMethod<void>('applyUpdate');
  }

  override dispose(): void {
    this.channel.setMethodCallHandler(null);
    super.dispose();
  }

  private markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.notifyListeners();
  }
}

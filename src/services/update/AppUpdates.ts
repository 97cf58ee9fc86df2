import { ChangeNotifier } from '../../core/ChangeNotifier';
import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';

/**
 * Whether a new version of the app is installed and waiting, and the way to switch to it; and
 * whether this visit's first install has just made the app work offline. Notifies once for
 * each. Switching restarts the app in the new version.
 */
export class AppUpdates extends ChangeNotifier {
  /** A new version is waiting to take over. */
  ready = false;
  /** The first install finished during this visit: from now on the app works offline. */
  offlineReady = false;

  constructor(private readonly channel = new MethodChannel(channelNames.appUpdate)) {
    super();
    channel.setMethodCallHandler((call) => {
      if (call.method === 'onUpdateReady') this.markReady();
      if (call.method === 'onOfflineReady') this.markOfflineReady();
    });
    // One may be waiting already (installed during an earlier visit), and the first install
    // may have finished before this listened.
    channel.invokeMethod<boolean>('isUpdateReady').then(
      (ready) => ready && this.markReady(),
      () => {},
    );
    channel.invokeMethod<boolean>('isOfflineReady').then(
      (ready) => ready && this.markOfflineReady(),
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

  private markOfflineReady(): void {
    if (this.offlineReady) return;
    this.offlineReady = true;
    this.notifyListeners();
  }
}

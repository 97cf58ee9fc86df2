import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';
import { targetPlatform } from '../../platform/targetPlatform';

const screenChannel = new MethodChannel(channelNames.screen);
const systemChannel = new MethodChannel(channelNames.system);

/** Sets the screen brightness (0.0 darkest to 1.0 brightest) on phones; elsewhere does nothing. */
export async function setScreenBrightness(level: number): Promise<void> {
  const platform = targetPlatform();
  if (platform !== 'android' && platform !== 'ios') return;
  const brightness = Math.min(1.0, Math.max(0.0, level));
  await screenChannel.invokeMethod('setBrightness', { brightness });
}

/** Keeps the display awake while the show plays, or lets the system timeout apply again. */
export async function keepScreenOn(enabled: boolean): Promise<void> {
  await screenChannel.invokeMethod('keepOn', { enabled });
}

/** Hides the status and navigation bars: the list of overlays to show is empty. */
export async function hideSystemBars(): Promise<void> {
  await systemChannel.invokeMethod('setEnabledSystemUIOverlays', { overlays: [] });
}

import { withEaseOut } from './easeOut';
import type { LightSettingsProvider } from './LightSettingsProvider';
import type { SpeedProvider } from './SpeedProvider';

/**
 * The slider moved to `value`: its position is set at once, and the show's speed to the
 * ease-out of it as soon as the curve's code is in. Should a scene's own speed be written in the
 * meantime (a swipe), that one stands: the eased value of the earlier move does not replace it.
 */
export function setSpeedFromSlider(
  value: number,
  speedState: SpeedProvider,
  lightSettings: LightSettingsProvider,
): void {
  speedState.setValue(value);
  const writesBefore = lightSettings.speedWrites;
  withEaseOut((ease) => {
    if (lightSettings.speedWrites === writesBefore) lightSettings.setSpeed(ease(value));
  });
}

import { useEffect } from 'preact/hooks';
import type { NavigatorApi } from '../../core/navigation/Navigator';
import type { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { loadOverlayViews } from './loadOverlayViews';
import type { IdleMode } from './useIdleMode';

/**
 * When the show starts stopped (a first launch, or reduced motion), opens the flashing-light
 * notice over it once, as soon as its code has loaded. "Start the show" runs `startShow`;
 * closing it otherwise leaves the show stopped. The controls stay up while it is open. The idle
 * mode's and the start's functions work the same from any build, so those of the first build
 * serve.
 */
export function useFlashingNotice(
  lightSettings: LightSettingsProvider,
  navigator: NavigatorApi,
  idleMode: IdleMode,
  startShow: () => void,
  /** The gentle-flashing choice changed: the layers are to be built with it. */
  rebuild: () => void,
): void {
  useEffect(() => {
    if (!lightSettings.startsStopped) return;
    let mounted = true;
    idleMode.suspendAutoHide();
    // Should its code fail to load, the show simply stays stopped under its Play button, and
    // the notice comes again at the next launch.
    void loadOverlayViews()
      .then(({ openFlashingNotice }) => openFlashingNotice(navigator, lightSettings, rebuild))
      .catch(() => undefined)
      .then((start) => {
        if (!mounted) return;
        idleMode.resumeAutoHide();
        if (start) startShow();
      });
    return () => {
      mounted = false;
    };
    // Once, for the show's start.
  }, []);
}

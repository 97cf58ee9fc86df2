import { useEffect } from 'preact/hooks';
import type { NavigatorApi } from '../../core/navigation/Navigator';
import type { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { loadOverlayViews } from './loadOverlayViews';
import type { IdleMode } from './useIdleMode';

/**
 * When the show starts stopped for reduced motion, opens the notice over it once, as soon as its
 * code has loaded. "Start the show" runs `startShow`; closing it otherwise leaves the show
 * stopped. The controls stay up while it is open. The idle mode's and the start's functions
 * work the same from any build, so those of the first build serve.
 */
export function useGentleStartNotice(
  lightSettings: LightSettingsProvider,
  navigator: NavigatorApi,
  idleMode: IdleMode,
  startShow: () => void,
): void {
  useEffect(() => {
    if (!lightSettings.startsStopped) return;
    let mounted = true;
    const done = (start?: boolean): void => {
      if (!mounted) return;
      idleMode.resumeAutoHide();
      if (start) startShow();
    };
    idleMode.suspendAutoHide();
    // Should its code fail to load, the show simply stays stopped under its Play button.
    loadOverlayViews()
      .then(({ openGentleStartNotice }) => openGentleStartNotice(navigator))
      .then(done, () => done());
    return () => {
      mounted = false;
    };
    // Once, for the show's start.
  }, []);
}

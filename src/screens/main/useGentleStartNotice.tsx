import { useEffect, useRef } from 'preact/hooks';
import { appLog } from '../../core/appLog';
import type { NavigatorApi } from '../../core/navigation/Navigator';
import type { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { loadOverlayViews } from './loadOverlayViews';
import type { IdleMode } from './useIdleMode';

/**
 * When the show starts stopped for reduced motion, opens the notice over it once, as soon as its
 * code has loaded. "Start the show" runs `startShow`; closing it otherwise leaves the show
 * stopped. The controls stay up while it is open.
 */
export function useGentleStartNotice({
  lightSettings,
  navigator,
  idleMode,
  startShow,
}: {
  lightSettings: LightSettingsProvider;
  navigator: NavigatorApi;
  idleMode: IdleMode;
  startShow: () => void;
}): void {
  const latest = useRef({ idleMode, startShow });
  latest.current = { idleMode, startShow };
  useEffect(() => {
    if (!lightSettings.startsStopped) return;
    let mounted = true;
    latest.current.idleMode.suspendAutoHide();
    loadOverlayViews()
      .then(({ GentleStartNotice }) =>
        navigator.push<boolean>((close) => <GentleStartNotice onStart={() => close(true)} />, {
          label: 'Flashing light',
        }),
      )
      .then(
        (start) => {
          if (!mounted) return;
          latest.current.idleMode.resumeAutoHide();
          if (start) latest.current.startShow();
        },
        (error: unknown) => {
          if (mounted) latest.current.idleMode.resumeAutoHide();
          appLog('MainScreen', `Could not load the flashing-light notice: ${String(error)}`);
        },
      );
    return () => {
      mounted = false;
    };
    // Once, for the show's start.
  }, []);
}

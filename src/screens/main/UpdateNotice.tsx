import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appLog } from '../../core/appLog';
import { useSelect } from '../../core/stateHooks';
import { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { AppUpdates } from '../../services/update/AppUpdates';
import { useNotificationCount } from '../../core/useNotificationCount';
import { FloatingMessage } from './FloatingMessage';
import { noticeMs } from './StatusNotices';
import styles from './UpdateNotice.module.css';

/** The notice's text. */
export const updateReadyText = 'A new version is ready';

/** What the app says once, when its first install has made it work offline. */
export const offlineReadyText = 'Ready to use offline';

/**
 * Offers a waiting new version at a natural break: when the show is stopped, or when the app
 * comes back to the foreground. Never in the middle of a playing show: pressing play takes the
 * offer away until the next break. The new version takes over only on the tap on "Restart".
 * Once, when the first install completes, a short message says the app now works offline.
 */
export function UpdateNotice({ hidden }: { hidden: boolean }): VNode | null {
  const [updates] = useState(() => new AppUpdates());
  useNotificationCount(updates);
  const ready = updates.ready;
  const playing = useSelect(LightSettingsProvider, (settings) => settings.playing);
  const [offered, setOffered] = useState(false);
  const [offlineSaid, setOfflineSaid] = useState(false);
  const offlineMessage = updates.offlineReady && !offlineSaid && (
    <FloatingMessage
      text={offlineReadyText}
      durationMs={noticeMs}
      onDone={() => setOfflineSaid(true)}
    />
  );

  useEffect(() => () => updates.dispose(), [updates]);
  // A stop (or a version that becomes ready while stopped) opens the offer; a play closes it.
  useEffect(() => setOffered(ready && !playing), [ready, playing]);
  useEffect(() => {
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible' && updates.ready) setOffered(true);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [updates]);

  if (!offered || hidden) return offlineMessage || null;
  const restart = (): void => {
    updates
      .restart()
      .catch((error: unknown) => appLog('UpdateNotice', `Could not restart: ${String(error)}`));
  };
  return (
    <>
      {offlineMessage}
      <div class={styles.notice} role="status">
        <span class={styles.text}>{updateReadyText}</span>
        <button type="button" class={styles.restart} onClick={restart}>
          Restart
        </button>
        <button
          type="button"
          class={styles.later}
          aria-label="Not now"
          onClick={() => setOffered(false)}
        >
          ×
        </button>
      </div>
    </>
  );
}

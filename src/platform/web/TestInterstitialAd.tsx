/*
 * Draws a modal dialog and moves focus to its close button once mounted. It keeps no open state: a
 * click only calls `onClose`, and the owner has to unmount it.
 */
import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './TestInterstitialAd.module.css';

/** The test network's full-screen interstitial with its close button. */
export function TestInterstitialAd({
  adId,
  adUnitId,
  onClose,
}: {
  adId: number;
  adUnitId: string;
  onClose: () => void;
}): VNode {
  const closeRef = useRef<HTMLButtonElement>(null);
  // The ref is set by the time a layout effect runs, so focus moves before the browser paints. The
  // empty dependency list keeps later renders from pulling focus back.
  useLayoutEffect(() => {
    closeRef.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      class={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label="Test ad"
      data-interstitial-ad-id={adId}
    >
      <button
        ref={closeRef}
        type="button"
        class={styles.close}
        aria-label="Close ad"
        onClick={onClose}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
      <span class={styles.badge}>Test ad</span>
      <h1 class={styles.title}>Test interstitial {adId}</h1>
      <p class={styles.detail}>{adUnitId}</p>
    </div>
  );
}

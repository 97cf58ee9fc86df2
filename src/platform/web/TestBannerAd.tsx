/*
 * Renders the banner's markup from its two props alone, without state or handlers, so whoever
 * mounts it also decides when it goes away.
 */
import type { VNode } from 'preact';
import styles from './TestBannerAd.module.css';

/** The test network's 320 × 50 banner, naming its ad id and unit. */
export function TestBannerAd({ adId, adUnitId }: { adId: number; adUnitId: string }): VNode {
  return (
    <div class={styles.banner} role="complementary" aria-label={`Test ad ${adId}`}>
      <span class={styles.badge}>Test ad</span>
      <span class={styles.text}>
        <span class={styles.title}>Test ad · banner {adId}</span>
        <span class={styles.unit}>{adUnitId}</span>
      </span>
    </div>
  );
}

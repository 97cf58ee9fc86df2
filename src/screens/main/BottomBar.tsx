import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Advertising } from '../../services/ads/Advertising';
import styles from './BottomBar.module.css';

/** The bottom bar's three states: a page is open, idle mode, or the controls are shown. */
export type BottomBarMode = 'pageOpen' | 'idle' | 'controls';

/** How long idle mode keeps the bar empty after the screen's last use before slot 1 shows. */
export const idleBannerWaitMs = 5000;

/** Height of the bar while slot 0 holds no banner handle yet. */
const heightWithoutBanner = 60;

/**
 * The bar under the show area that holds a banner; it never covers the scene. A sheet or page
 * open over the show leaves the banner where it is, rather than an empty black strip under it.
 */
export function BottomBar({
  mode,
  activityStamp,
  ads,
}: {
  mode: BottomBarMode;
  /** Changes at every use of the main screen that counts for its idle minute; restarts the wait. */
  activityStamp: string;
  ads: Advertising;
}): VNode {
  // A new use starts the wait afresh: a bar of its own.
  if (mode === 'idle') return <IdleBannerBar key={activityStamp} ads={ads} />;
  const size = ads.bannerSize(0);
  return (
    <div
      class={`${styles.bar} ${styles.black}`}
      style={{ height: `${size ? size.height : heightWithoutBanner}px` }}
      data-mode={mode}
    >
      {ads.bannerView(0)}
    </div>
  );
}

/** Empty for a while, then banner slot 1 in a 50-unit bar of no colour. */
function IdleBannerBar({ ads }: { ads: Advertising }): VNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const wait = setTimeout(() => setShown(true), idleBannerWaitMs);
    return () => clearTimeout(wait);
  }, []);
  if (!shown) return <div class={`${styles.bar} ${styles.empty}`} data-mode="idle" />;
  return (
    <div class={styles.bar} style={{ height: '50px' }} data-mode="idle" data-banner-shown="true">
      {ads.bannerView(1)}
    </div>
  );
}

import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { attachPlatformView, platformViewTypes } from '../../platform/platformViews';
import type { AdSize } from './mobileAds';

/**
 * The plug-in's banner view: a platform view bound to the banner's ad id. The app only places
 * the box; the platform draws the ad inside it.
 */
export function BannerAdView({ adId, size }: { adId: number; size: AdSize }): VNode {
  const boxRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    return attachPlatformView(platformViewTypes.bannerAd, adId, box);
  }, [adId]);
  return (
    <div
      ref={boxRef}
      data-ad-id={adId}
      style={{ width: `${size.width}px`, height: `${size.height}px`, overflow: 'hidden' }}
    />
  );
}

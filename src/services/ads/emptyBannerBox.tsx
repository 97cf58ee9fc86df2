import type { VNode } from 'preact';

/** A banner slot that shows nothing: no ad loaded, or the ads not in yet. */
export function emptyBannerBox(slot: number): VNode {
  return <div data-banner-slot={slot} style={{ width: '0px', height: '0px' }} />;
}

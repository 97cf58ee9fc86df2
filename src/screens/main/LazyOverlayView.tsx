import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { afterFirstPicture } from '../../platform/firstPicture';
import { loadOverlayViews, loadedOverlayViews, type OverlayViews } from './loadOverlayViews';

/**
 * Renders a view whose code comes with the overlay views, for views that are never part of the
 * first frame (the sleep timer's time left, the good-night message). That code is fetched once
 * the show's first picture is painted, or at once for a view shown because the user asked for it
 * (`requested`); until it is there the view takes no space.
 */
export function LazyOverlayView({
  render,
  requested = false,
}: {
  render: (views: OverlayViews) => VNode;
  requested?: boolean;
}): VNode | null {
  const [views, setViews] = useState<OverlayViews | null>(loadedOverlayViews);
  useEffect(() => {
    if (views) return;
    let mounted = true;
    (requested ? loadOverlayViews() : afterFirstPicture().then(loadOverlayViews)).then(
      (loaded) => mounted && setViews(loaded),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [views]);
  return views ? render(views) : null;
}

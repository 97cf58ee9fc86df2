import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PagerController } from './PagerController';
import { attachPageSwiper } from './lazySwiper';
import styles from './PageView.module.css';

/**
 * A full-screen horizontal pager bound to `controller`. Only the page on screen and the one
 * being swiped or slid into are mounted, so a page that leaves releases its layers.
 */
export function PageView({
  controller,
  renderPage,
  label,
  pageLabel = (index) => `${index + 1} of ${controller.length}`,
}: {
  controller: PagerController;
  renderPage: (index: number) => VNode;
  /** Accessible name of the pager. */
  label: string;
  /** Accessible name of the page at an index; its position by default. */
  pageLabel?: (index: number) => string;
}): VNode {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState<number[]>(() =>
    controller.length > 0 ? [controller.index] : [],
  );
  useLayoutEffect(
    () =>
      attachPageSwiper(
        controller,
        viewport.current as HTMLDivElement,
        track.current as HTMLDivElement,
        setPages,
      ),
    [controller],
  );
  return (
    <div
      ref={viewport}
      class={styles.viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-page-count={controller.length}
    >
      <div ref={track} class={styles.track}>
        {pages.map((index) => (
          <div
            key={index}
            class={styles.page}
            style={{ transform: `translate3d(${index * 100}%, 0, 0)` }}
            role="group"
            aria-roledescription="slide"
            aria-label={pageLabel(index)}
            data-page={index}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

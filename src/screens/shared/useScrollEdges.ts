import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Marks a scrolling element with `data-more-above` / `data-more-below` while content lies beyond
 * its top or bottom edge, so its style can fade that edge: a list that scrolls shows it.
 */
export function useScrollEdges(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (): void => {
      const { scrollTop, clientHeight, scrollHeight } = element;
      element.toggleAttribute('data-more-above', scrollTop > 1);
      element.toggleAttribute('data-more-below', scrollTop + clientHeight < scrollHeight - 1);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    // The panel follows the screen's size, and rows may change height as they render.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resized?.observe(element);
    if (element.firstElementChild) resized?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [ref]);
}

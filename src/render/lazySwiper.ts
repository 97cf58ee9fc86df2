import { afterFirstPicture } from '../platform/firstPicture';
import type { PagerController } from './PagerController';

type SwiperModule = typeof import('./PageSwiper');

const pointerTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

let loaded: SwiperModule | null = null;
let loading: Promise<SwiperModule> | null = null;

/**
 * Fetches the swipe code; nothing needs it before the first touch or move, so it stays out of
 * the start bundle. A failed fetch is forgotten, so the next touch tries again.
 */
export function loadPageSwiper(): Promise<SwiperModule> {
  loading ??= import('./PageSwiper').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Gives a pager its swiper: at once when the code is in, else as soon as it arrives (fetched
 * right after the show's first picture, or at the first touch or move). Touches and moves that come
 * before are kept and handed to the swiper in order, so no swipe is lost. Returns the cleanup.
 */
export function attachPageSwiper(
  controller: PagerController,
  viewport: HTMLElement,
  track: HTMLElement,
  onMountedChange: (pages: number[]) => void,
): () => void {
  if (loaded) return startSwiper(loaded, controller, viewport, track, onMountedChange, [], null);
  let stopSwiper: (() => void) | null = null;
  let disposed = false;
  const early: PointerEvent[] = [];
  let move: { from: number; to: number } | null = null;
  const load = (): void => {
    loadPageSwiper().then(
      (module) => {
        if (disposed || stopSwiper) return;
        stopWaiting();
        stopSwiper = startSwiper(module, controller, viewport, track, onMountedChange, early, move);
      },
      // Offline before the code was cached: the next touch or move asks again.
      () => {},
    );
  };
  const keep = (event: Event): void => {
    early.push(event as PointerEvent);
    load();
  };
  const removeMoveListener = controller.addMoveListener((from, to) => {
    move = { from: move?.from ?? from, to };
    load();
  });
  for (const type of pointerTypes) viewport.addEventListener(type, keep);
  const stopWaiting = (): void => {
    removeMoveListener();
    for (const type of pointerTypes) viewport.removeEventListener(type, keep);
  };
  // The page on screen, as the swiper will place it.
  track.style.transform = `translate3d(${-controller.index * 100}%, 0, 0)`;
  void afterFirstPicture().then(() => {
    if (!disposed) load();
  });
  return () => {
    disposed = true;
    stopWaiting();
    stopSwiper?.();
  };
}

function startSwiper(
  module: SwiperModule,
  controller: PagerController,
  viewport: HTMLElement,
  track: HTMLElement,
  onMountedChange: (pages: number[]) => void,
  early: readonly PointerEvent[],
  move: { from: number; to: number } | null,
): () => void {
  const swiper = new module.PageSwiper(
    controller,
    viewport,
    track,
    onMountedChange,
    move?.from ?? controller.index,
  );
  onMountedChange(swiper.pages);
  if (move) swiper.moveTo(move.from, move.to);
  for (const event of early) swiper.handle(event);
  return () => swiper.dispose();
}

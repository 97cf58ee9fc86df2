import type { PagerController } from './PagerController';

/** The slide of an animated move between pages. */
export const SLIDE_MS = 300;
/** The standard ease curve of the slide. */
export const SLIDE_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
// A finger must travel this far (CSS px) before a touch counts as a swipe, not a tap.
const DRAG_SLOP_PX = 8;
// Released faster than this (CSS px per second), a swipe goes on to the next page.
const FLING_PX_PER_S = 300;
// Velocity is taken over the last moments of the swipe only.
const VELOCITY_WINDOW_MS = 80;

interface Sample {
  readonly x: number;
  readonly time: number;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPosition: number;
  horizontal: boolean;
  samples: Sample[];
}

/** The pages to keep mounted for a position between pages: the one or two it shows. */
export function pagesAt(position: number, length: number): number[] {
  if (length === 0) return [];
  const low = Math.min(Math.max(Math.floor(position), 0), length - 1);
  const high = Math.min(Math.max(Math.ceil(position), 0), length - 1);
  return low === high ? [low] : [low, high];
}

/** Where a released swipe settles: by velocity when flung, else the nearest page. */
export function settleTarget(position: number, velocityPxPerS: number, length: number): number {
  let target: number;
  if (velocityPxPerS <= -FLING_PX_PER_S) target = Math.ceil(position);
  else if (velocityPxPerS >= FLING_PX_PER_S) target = Math.floor(position);
  else target = Math.round(position);
  return Math.min(Math.max(target, 0), length - 1);
}

/**
 * Moves the page track of a pager: follows a finger, settles a swipe on a page, and slides to
 * the page the controller moves to. The position (0 = first page) lives here and goes straight
 * to the track's transform; only a change of the mounted pages asks for a render.
 */
export class PageSwiper {
  private position: number;
  private drag: Drag | null = null;
  private slide: Animation | null = null;
  private mounted: number[];
  private readonly removeMoveListener: () => void;

  constructor(
    private readonly controller: PagerController,
    private readonly viewport: HTMLElement,
    private readonly track: HTMLElement,
    private readonly onMountedChange: (pages: number[]) => void,
    /** Where the track stands at first: the page before a move that came before this swiper. */
    startPosition = controller.index,
  ) {
    this.position = startPosition;
    this.mounted = pagesAt(this.position, controller.length);
    this.place(this.position);
    this.removeMoveListener = controller.addMoveListener((from, to) => this.moveTo(from, to));
    viewport.addEventListener('pointerdown', this.onDown);
    viewport.addEventListener('pointermove', this.onMove);
    viewport.addEventListener('pointerup', this.onUp);
    viewport.addEventListener('pointercancel', this.onCancel);
  }

  /** The pages that must be mounted now. */
  get pages(): number[] {
    return this.mounted;
  }

  dispose(): void {
    this.removeMoveListener();
    this.stopSlide();
    this.viewport.removeEventListener('pointerdown', this.onDown);
    this.viewport.removeEventListener('pointermove', this.onMove);
    this.viewport.removeEventListener('pointerup', this.onUp);
    this.viewport.removeEventListener('pointercancel', this.onCancel);
  }

  /** Handles a pointer event that reached the pager before this swiper listened. */
  handle(event: PointerEvent): void {
    if (event.type === 'pointerdown') this.onDown(event);
    else if (event.type === 'pointermove') this.onMove(event);
    else if (event.type === 'pointerup') this.onUp(event);
    else if (event.type === 'pointercancel') this.onCancel(event);
  }

  /** The controller moved: jump beside a far target first, then slide onto it. */
  moveTo(from: number, to: number): void {
    this.drag = null;
    this.stopSlide();
    let start = this.position;
    if (Math.abs(to - from) > 1) start = to - Math.sign(to - from);
    this.slideTo(start, to, SLIDE_MS, () => undefined);
  }

  private slideTo(from: number, to: number, durationMs: number, done: () => void): void {
    this.setMounted(from === to ? [to] : [...new Set([...pagesAt(from, this.length), to])]);
    this.position = to;
    this.place(to);
    const finish = (): void => {
      this.slide = null;
      done();
      this.setMounted([to]);
    };
    if (from === to || durationMs <= 0 || typeof this.track.animate !== 'function') {
      finish();
      return;
    }
    const slide = this.track.animate(
      [{ transform: this.transformOf(from) }, { transform: this.transformOf(to) }],
      { duration: durationMs, easing: SLIDE_EASING },
    );
    this.slide = slide;
    // A slide cut short by a finger is cancelled on purpose; that is not an error.
    slide.finished.catch(() => undefined);
    slide.onfinish = () => {
      if (this.slide === slide) finish();
    };
  }

  /** Stops a slide where it stands on screen, so a finger can catch the page mid-way. */
  private stopSlide(): void {
    const slide = this.slide;
    if (!slide) return;
    this.slide = null;
    this.position = this.shownPosition() ?? this.position;
    slide.cancel();
    this.place(this.position);
  }

  /** The position the track stands at on screen, read from its computed transform. */
  private shownPosition(): number | null {
    const width = this.viewport.clientWidth;
    if (width <= 0) return null;
    try {
      return -new DOMMatrixReadOnly(getComputedStyle(this.track).transform).m41 / width;
    } catch {
      // A transform the engine cannot resolve to pixels (test DOMs): keep the slide's target.
      return null;
    }
  }

  private get length(): number {
    return this.controller.length;
  }

  private readonly onDown = (event: PointerEvent): void => {
    if (this.drag || !event.isPrimary || this.length === 0 || this.controller.swipeLocked) return;
    this.stopSlide();
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: this.position,
      horizontal: false,
      samples: [{ x: event.clientX, time: event.timeStamp }],
    };
    if (this.position !== Math.round(this.position)) this.beginHorizontal(this.drag);
  };

  private readonly onMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.horizontal) {
      const dy = event.clientY - drag.startY;
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      this.beginHorizontal(drag);
    }
    drag.samples.push({ x: event.clientX, time: event.timeStamp });
    const cutoff = event.timeStamp - VELOCITY_WINDOW_MS;
    while (drag.samples.length > 2 && drag.samples[0].time < cutoff) drag.samples.shift();
    const width = this.viewport.clientWidth || 1;
    const position = Math.min(Math.max(drag.startPosition - dx / width, 0), this.length - 1);
    this.position = position;
    this.place(position);
    const pages = pagesAt(position, this.length);
    if (pages.some((page) => !this.mounted.includes(page))) {
      this.setMounted([...new Set([...pages, this.controller.index])].sort((a, b) => a - b));
    }
  };

  private readonly onUp = (event: PointerEvent): void => this.release(event, true);

  private readonly onCancel = (event: PointerEvent): void => this.release(event, false);

  private beginHorizontal(drag: Drag): void {
    drag.horizontal = true;
    try {
      this.viewport.setPointerCapture(drag.pointerId);
    } catch {
      // The pointer may already be gone; the swipe then ends with its pointerup.
    }
  }

  private release(event: PointerEvent, withVelocity: boolean): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = null;
    if (!drag.horizontal) return;
    const first = drag.samples[0];
    const last = drag.samples[drag.samples.length - 1];
    const elapsed = last.time - first.time;
    const velocity = withVelocity && elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
    const target = settleTarget(this.position, velocity, this.length);
    const distance = Math.abs(target - this.position);
    this.slideTo(this.position, target, Math.round(SLIDE_MS * Math.max(distance, 0.4)), () =>
      this.controller.settleOn(target),
    );
  }

  private setMounted(pages: number[]): void {
    const sorted = [...new Set(pages)].sort((a, b) => a - b);
    if (sorted.length === this.mounted.length && sorted.every((p, i) => p === this.mounted[i])) {
      return;
    }
    this.mounted = sorted;
    this.onMountedChange(sorted);
  }

  private transformOf(position: number): string {
    return `translate3d(${-position * 100}%, 0, 0)`;
  }

  private place(position: number): void {
    this.track.style.transform = this.transformOf(position);
  }
}

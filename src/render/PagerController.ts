import { ChangeNotifier } from '../core/ChangeNotifier';

/**
 * The page controller of the scene pager: the current page index and animated moves between
 * pages. It notifies when its index changes, and once more when an animated move ends.
 * Dragging a page without changing the index does not notify.
 */
export class PagerController extends ChangeNotifier {
  private currentIndex: number;
  private transitionTimer: ReturnType<typeof setTimeout> | null = null;
  private moveListeners: ((from: number, to: number) => void)[] = [];
  /** Set while the pages follow someone else's choice: a swipe then moves nothing. */
  swipeLocked = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.currentIndex = initialIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  /**
   * Moves to `target` at once and notifies; a second notification marks the end of the move,
   * `durationMs` later (none without a duration: a page chosen elsewhere, such as a party
   * host's). The page view draws its own, shorter slide as soon as the move starts. A target
   * equal to the current index, or fewer than two pages, changes nothing.
   */
  animateTo(target: number, durationMs: number): void {
    if (this.length < 2 || target === this.currentIndex) return;
    if (target < 0 || target >= this.length) return;
    const from = this.currentIndex;
    this.cancelTransition();
    this.currentIndex = target;
    for (const listener of this.moveListeners.slice()) listener(from, target);
    this.notifyListeners();
    if (durationMs <= 0) return;
    this.transitionTimer = setTimeout(() => {
      this.transitionTimer = null;
      this.notifyListeners();
    }, durationMs);
  }

  /** A swipe settled on `index`: the index changes without an animated move of its own. */
  settleOn(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.length) return;
    this.cancelTransition();
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Lets the page view slide when a move is requested, before listeners hear of it. */
  addMoveListener(listener: (from: number, to: number) => void): () => void {
    this.moveListeners.push(listener);
    return () => {
      this.moveListeners = this.moveListeners.filter((entry) => entry !== listener);
    };
  }

  private cancelTransition(): void {
    if (this.transitionTimer !== null) clearTimeout(this.transitionTimer);
    this.transitionTimer = null;
  }

  override dispose(): void {
    this.cancelTransition();
    this.moveListeners = [];
    super.dispose();
  }
}

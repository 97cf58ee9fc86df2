import type { HistoryWindow } from '../platform/layerHistory';

/**
 * A browser's session history for one page, as far as the app's layers use it: `pushState`
 * adds an entry at once (dropping the entries ahead), while `go` and the user's back are
 * queued and land one after another in later tasks, each with its popstate, as in a browser.
 * A step below the first entry leaves the page.
 */
export class FakeSessionHistory implements HistoryWindow {
  readonly entries: unknown[] = [null];
  index = 0;
  /** Set when a step went below the page's first entry. */
  leftPage = false;
  private readonly events = new EventTarget();
  private readonly queued: number[] = [];

  readonly history: HistoryWindow['history'];

  constructor() {
    const entries = this.entries;
    const at = (): number => this.index;
    this.history = {
      get state(): unknown {
        return entries[at()];
      },
      pushState: (state: unknown): void => {
        this.entries.splice(this.index + 1);
        this.entries.push(structuredClone(state));
        this.index += 1;
      },
      go: (delta = 0): void => this.queue(delta),
    };
  }

  addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    this.events.addEventListener(type, listener);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    this.events.removeEventListener(type, listener);
  }

  /** The phone's back button. */
  back(): void {
    this.queue(-1);
  }

  /** Entries above the first, up to the current one: the backs that stay in the page. */
  get depth(): number {
    return this.index;
  }

  private queue(delta: number): void {
    this.queued.push(delta);
    setTimeout(() => this.land(), 0);
  }

  private land(): void {
    const delta = this.queued.shift() ?? 0;
    const target = this.index + delta;
    if (target < 0) {
      this.leftPage = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    const event = new Event('popstate') as Event & { state: unknown };
    Object.defineProperty(event, 'state', { value: this.entries[target] });
    this.events.dispatchEvent(event);
  }
}

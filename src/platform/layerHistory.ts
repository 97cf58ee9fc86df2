/** One layer drawn over the app that the back button closes, as `LayerHistory` holds it. */
export interface HistoryLayer {
  /** Whether the layer is still open: not closed by `close` nor by a back. */
  readonly isOpen: boolean;
  /** The layer closed by other means: its history entry goes, without calling its `onBack`. */
  close(): void;
}

/** What `LayerHistory` needs of the window. */
export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
};

interface OpenLayer {
  onBack: () => void;
  handle: { open: boolean };
}

/** The state of an entry of ours: its place above the app's own entry, and whose it is. */
interface LayerEntryState {
  prismoraLayer: number;
  page: string;
}

/**
 * The one owner of the page's history entries for the layers drawn over the app: sheets,
 * menus, an open slider, a full-screen ad. Each open layer has exactly one entry above the app's
 * own, in the order the layers opened, so the phone's back button closes the top layer and
 * never leaves the app while one is open.
 *
 * The browser moves through the history asynchronously: a step back lands later, and an entry
 * pushed before it lands would be the one removed. So only one step of ours is under way at a
 * time, and entries for layers opened meanwhile are pushed once it has landed. Every entry
 * carries its place, so each popstate says where the browser is, whoever moved it: a place
 * below the one we expect is the user going back, which closes that many layers from the top.
 */
export class LayerHistory {
  private readonly layers: OpenLayer[] = [];
  /**
   * The place of the current entry as the browser last told us, or as we pushed it. Whatever
   * entry the page opened on (one that a page before a reload left, say) is place 0.
   */
  private place = 0;
  /** Where our step under way will land; null while none is. */
  private landing: number | null = null;
  /** Tells this page's entries from those a page before a reload left behind. */
  private readonly page = Math.random().toString(36).slice(2);

  constructor(private readonly win: HistoryWindow) {
    win.addEventListener('popstate', this.onPopState as (event: Event) => void);
  }

  /** How many layers are open. */
  get depth(): number {
    return this.layers.length;
  }

  /** Adds a layer on top; `onBack` runs once if a back closes it. */
  open(onBack: () => void): HistoryLayer {
    const handle = { open: true };
    const layer: OpenLayer = { onBack, handle };
    this.layers.push(layer);
    this.settle();
    return {
      get isOpen() {
        return handle.open;
      },
      close: () => {
        if (!handle.open) return;
        handle.open = false;
        const index = this.layers.indexOf(layer);
        if (index >= 0) this.layers.splice(index, 1);
        this.settle();
      },
    };
  }

  /** Stops listening; the open layers stay as they are. */
  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState as (event: Event) => void);
  }

  /** Brings the browser's entries to one per open layer: pushes, or one step back. */
  private settle(): void {
    if (this.landing !== null) return;
    const wanted = this.layers.length;
    if (this.place > wanted) {
      // Entries are places, not layers: after a layer under the top one closes, the entries
      // below stay and the top one goes, and each layer keeps one.
      this.landing = wanted;
      this.win.history.go(wanted - this.place);
      return;
    }
    while (this.place < wanted) {
      this.place += 1;
      const state: LayerEntryState = { prismoraLayer: this.place, page: this.page };
      this.win.history.pushState(state, '');
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const arrived = this.placeOf(event.state);
    if (this.landing !== null && arrived === this.landing) {
      this.place = arrived;
      this.landing = null;
      this.settle();
      return;
    }
    // Someone else moved: the user's back (or forward). A step of ours still under way now
    // lands as far from here as it was to go.
    const moved = arrived - this.place;
    this.place = arrived;
    if (this.landing !== null) this.landing = Math.max(0, this.landing + moved);
    const closed = moved < 0 ? this.layers.splice(Math.max(0, this.layers.length + moved)) : [];
    for (const layer of closed) layer.handle.open = false;
    this.settle();
    // Top first; what a layer does as it closes (open another, say) finds the history settled.
    for (const layer of closed.reverse()) layer.onBack();
  };

  private placeOf(state: unknown): number {
    const entry = state as Partial<LayerEntryState> | null;
    return entry && entry.page === this.page && typeof entry.prismoraLayer === 'number'
      ? entry.prismoraLayer
      : 0;
  }
}

const histories = new WeakMap<object, LayerHistory>();

/** The page's one `LayerHistory`, made on first use. */
export function layerHistoryOf(win: HistoryWindow): LayerHistory {
  let history = histories.get(win);
  if (!history) {
    history = new LayerHistory(win);
    histories.set(win, history);
  }
  return history;
}

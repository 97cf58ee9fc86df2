import { render } from 'preact';
import { layerHistoryOf, type HistoryLayer } from '../layerHistory';
import { addFirstListener, removeFirstListener } from './firstListeners';
import { TestInterstitialAd } from './TestInterstitialAd';

/**
 * The full-screen layer of the test interstitial. It is the top layer of the page's history
 * while it is open (`LayerHistory`, shared with the app's navigator), so the phone's back button
 * closes the ad and not the app's sheet below it. Escape closes it too: its key listener runs
 * ahead of the app's (see `addFirstListener`) and stops the event, so the app's own Escape
 * handling never sees what was meant for the ad.
 */
export class InterstitialOverlay {
  private container: HTMLElement | null = null;
  private onClosed: (() => void) | null = null;
  private returnFocus: Element | null = null;
  private entry: HistoryLayer | null = null;

  constructor(private readonly doc: Document) {
    const win = doc.defaultView;
    if (win) addFirstListener(win, 'keydown', this.onKeyDown as (event: Event) => void);
  }

  get isOpen(): boolean {
    return this.container !== null;
  }

  /** Shows the ad; `onClosed` runs once when the user closes it. */
  open(adId: number, adUnitId: string, onClosed: () => void): void {
    if (this.container) return;
    this.returnFocus = this.doc.activeElement;
    this.onClosed = onClosed;
    this.container = this.doc.createElement('div');
    this.doc.body.appendChild(this.container);
    const win = this.doc.defaultView;
    this.entry = win ? layerHistoryOf(win).open(() => this.close(true)) : null;
    render(
      <TestInterstitialAd adId={adId} adUnitId={adUnitId} onClose={() => this.close(true)} />,
      this.container,
    );
  }

  /** Takes the ad off the screen without telling anyone (the app disposed it). */
  remove(): void {
    this.close(false);
  }

  /** Removes the listeners, for a host that is uninstalled. */
  detach(): void {
    this.remove();
    const win = this.doc.defaultView;
    if (win) removeFirstListener(win, 'keydown', this.onKeyDown as (event: Event) => void);
  }

  private close(notify: boolean): void {
    const container = this.container;
    if (!container) return;
    this.container = null;
    render(null, container);
    container.remove();
    // Closed by a back, its entry is gone already; otherwise it goes now.
    this.entry?.close();
    this.entry = null;
    const focus = this.returnFocus;
    this.returnFocus = null;
    if (focus instanceof HTMLElement && focus.isConnected) focus.focus({ preventScroll: true });
    const onClosed = this.onClosed;
    this.onClosed = null;
    if (notify) onClosed?.();
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!this.container) return;
    // The ad is modal: keys never reach the app below it.
    event.stopImmediatePropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close(true);
    } else if (event.key === 'Tab') {
      // The close button is the only control; focus stays on it.
      event.preventDefault();
      this.container.querySelector('button')?.focus({ preventScroll: true });
    }
  };
}

/** The keys the scenario presses. */
export type EngineKey = 'ArrowRight' | 'Escape';

/**
 * The little the scenario needs of a browser, the same in every engine: each back end drives
 * its engine through that engine's own automation (Playwright for Chromium, WebDriver BiDi for
 * Firefox, WebDriver for WebKit), with real input events.
 */
export interface EngineDriver {
  /** The engine's name as the scenario reports it. */
  readonly engine: 'Chromium' | 'Firefox' | 'WebKit';
  /** Opens an address; resolves once its page has loaded. */
  open(url: string): Promise<void>;
  /** Reloads the page; resolves once it has loaded again. */
  reload(): Promise<void>;
  /** The JSON value of a JavaScript expression in the page, awaited if it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real tap (or click) at a point of the viewport, in CSS pixels. */
  tapAt(x: number, y: number): Promise<void>;
  /** A real press and release of a key. */
  press(key: EngineKey): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Ends the browser and whatever it needed. */
  close(): Promise<void>;
}

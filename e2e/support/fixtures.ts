import {
  test as base,
  expect,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
import { markFlashingNoticeSeen } from './flashingNotice';

/** One developer-log record as the page wrote it. */
export interface LogRecord {
  text: string;
  sequenceNumber: number;
  level: number;
  time: number;
}

/** Collects what the page writes to its console and the errors it does not catch. */
export class PageConsole {
  readonly messages: ConsoleMessage[] = [];
  readonly pageErrors: Error[] = [];
  readonly records: LogRecord[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      this.messages.push(message);
      if (message.type() === 'debug') void this.capture(message);
    });
    page.on('pageerror', (error) => this.pageErrors.push(error));
  }

  private async capture(message: ConsoleMessage): Promise<void> {
    const [, detail] = message.args();
    const fields = detail
      ? ((await detail.jsonValue().catch(() => null)) as LogRecord | null)
      : null;
    if (fields)
      this.records.push({
        ...fields,
        text: message.text().replace(/ JSHandle@object$| Object$/, ''),
      });
  }

  /** Errors and warnings the page printed. */
  problems(): string[] {
    return this.messages
      .filter((message) => message.type() === 'error' || message.type() === 'warning')
      .map((message) => `${message.type()}: ${message.text()}`);
  }

  /** Texts of the developer-log records, in sequence order. */
  logTexts(): string[] {
    return [...this.records].sort((a, b) => a.sequenceNumber - b.sequenceNumber).map((r) => r.text);
  }
}

/** What the shared fixtures add to Playwright's own. */
interface Fixtures {
  pageConsole: PageConsole;
  /**
   * Whether the pages start as a later launch, the flashing-light notice already answered (the
   * default), or as the very first launch (`test.use({ flashingNoticeSeen: false })`).
   */
  flashingNoticeSeen: boolean;
  /**
   * Another browser context (a second phone), set up as `context` is; closed after the test.
   * Its options add to the project's (viewport, touch) as `browser.newContext` does not.
   */
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
}

export const test = base.extend<Fixtures>({
  flashingNoticeSeen: [true, { option: true }],
  context: async ({ context, flashingNoticeSeen }, use) => {
    if (flashingNoticeSeen) await markFlashingNoticeSeen(context);
    await use(context);
  },
  newContext: async (
    {
      browser,
      contextOptions,
      flashingNoticeSeen,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      userAgent,
      serviceWorkers,
      reducedMotion,
      baseURL,
    },
    use,
  ) => {
    const made: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({
        ...contextOptions,
        viewport,
        isMobile,
        hasTouch,
        deviceScaleFactor,
        userAgent,
        serviceWorkers,
        reducedMotion,
        baseURL,
        ...options,
      });
      made.push(context);
      if (flashingNoticeSeen) await markFlashingNoticeSeen(context);
      return context;
    });
    for (const context of made) await context.close();
  },
  pageConsole: async ({ page }, use) => {
    await use(new PageConsole(page));
  },
});

export { expect };

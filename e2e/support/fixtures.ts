import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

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

export const test = base.extend<{ pageConsole: PageConsole }>({
  pageConsole: async ({ page }, use) => {
    await use(new PageConsole(page));
  },
});

export { expect };

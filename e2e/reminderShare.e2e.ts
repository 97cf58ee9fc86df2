import type { Locator, Page } from '@playwright/test';
import { expect, test, type PageConsole } from './support/fixtures';

// The build under test uses the settings of the environment it was built in, or their defaults.
const androidAppId = process.env.VITE_ANDROID_APP_ID || 'com.example.prismora';
const storePageLink =
  process.env.VITE_STORE_PAGE_LINK ||
  'https://play.google.com/store/apps/details?id=' + encodeURIComponent(androidAppId);
const electronicMusicLink =
  process.env.VITE_CREDIT_LINK_ELECTRONIC_MUSIC || 'https://sounds.example.com/electronic-music';
const timeToBreakLink =
  process.env.VITE_CREDIT_LINK_TIME_TO_BREAK || 'https://sounds.example.com/time-to-break';

const reminderLine =
  '[Notifications] Weekly notification shown on Saturday at approximately 20:30:00';
const shareText = `Hey! look this cool App:\n\u{1F49A}\u{FE0F} Android: ${storePageLink}\n`;
const subject = 'Look this cool App!';

/**
 * Records what the page hands to the outside world instead of letting it go: Web Share calls
 * (present, absent, or cancelled by the user), new windows and followed mailto links.
 */
function outsideWorldStub(webShare: 'present' | 'absent' | 'cancelled'): string {
  return `(() => {
    const seen = { shares: [], opened: [], mailto: [] };
    window.__outside = seen;
    if (${JSON.stringify(webShare)} === 'absent') {
      delete Navigator.prototype.share;
      delete Navigator.prototype.canShare;
    } else {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value(data) {
          seen.shares.push({ ...data });
          return ${JSON.stringify(webShare)} === 'cancelled'
            ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
            : Promise.resolve();
        },
      });
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: () => true,
      });
    }
    window.open = (...args) => {
      seen.opened.push(args);
      return null;
    };
    document.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (link && link.href.startsWith('mailto:')) {
        seen.mailto.push(link.href);
        event.preventDefault();
      }
    }, true);
  })();`;
}

interface OutsideWorld {
  shares: { title?: string; text?: string; url?: string }[];
  opened: unknown[][];
  mailto: string[];
}

const outside = (page: Page): Promise<OutsideWorld> =>
  page.evaluate(() => (window as unknown as { __outside: OutsideWorld }).__outside);

async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Waits until the page's opening transition has run, so boxes are measured at rest. */
async function openedPage(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: 'Attributions' });
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return dialog;
}

/**
 * The developer-log messages. Chromium prints the record's fields after the message as an object
 * preview ("{sequenceNumber: 0, …}"), which is cut off here.
 */
function logMessages(pageConsole: PageConsole): string[] {
  return pageConsole.logTexts().map((text) => text.replace(/ \{.*\}$/, ''));
}

// Channels of other features that a build may not answer yet; their own tests look after them.
const otherFeatureGap =
  /^MissingPluginException.* on channel prismora\/(?!notifications|share|url_launcher|store_review)/;

function expectNoProblems(pageConsole: PageConsole): void {
  expect(pageConsole.problems()).toEqual([]);
  const errors = pageConsole.pageErrors.map((error) => `${error.name}: ${error.message}`);
  expect(errors.filter((error) => !otherFeatureGap.test(error))).toEqual([]);
}

test('at launch the weekly reminder is logged under Notifications, with nothing else printed', async ({
  page,
  pageConsole,
}) => {
  await page.addInitScript(`(() => {
    window.__permissionRequests = 0;
    const ask = () => {
      window.__permissionRequests += 1;
      return Promise.resolve('default');
    };
    if (window.Notification) Notification.requestPermission = ask;
    if (navigator.permissions) navigator.permissions.request = ask;
  })();`);
  await page.goto('/');
  await expect.poll(() => logMessages(pageConsole)).toContain(reminderLine);
  // The web schedules nothing, so it has no reason to ask for notification permission.
  expect(
    await page.evaluate(
      () => (window as unknown as { __permissionRequests: number }).__permissionRequests,
    ),
  ).toBe(0);
  const reminderRecords = pageConsole.records.filter((r) => r.text.startsWith('[Notifications]'));
  expect(reminderRecords).toEqual([expect.objectContaining({ level: 0 })]);
  expectNoProblems(pageConsole);
});

test.describe('Share', () => {
  test('hands the exact text to Web Share, with the subject as its title', async ({
    page,
    pageConsole,
  }) => {
    await page.addInitScript(outsideWorldStub('present'));
    await page.goto('/');
    await chooseFromMenu(page, 'Share');
    await expect
      .poll(async () => (await outside(page)).shares)
      .toEqual([{ title: subject, text: shareText }]);
    const { opened, mailto } = await outside(page);
    expect({ opened, mailto }).toEqual({ opened: [], mailto: [] });
    expectNoProblems(pageConsole);
  });

  test('a share sheet closed without a choice is no error', async ({ page, pageConsole }) => {
    await page.addInitScript(outsideWorldStub('cancelled'));
    await page.goto('/');
    await chooseFromMenu(page, 'Share');
    await expect.poll(async () => (await outside(page)).shares).toHaveLength(1);
    await page.waitForTimeout(200);
    expect((await outside(page)).mailto).toEqual([]);
    expectNoProblems(pageConsole);
  });

  test('without Web Share opens a new mail with the subject and text, staying on the show', async ({
    page,
    pageConsole,
  }) => {
    await page.addInitScript(outsideWorldStub('absent'));
    await page.goto('/');
    await chooseFromMenu(page, 'Share');
    await expect
      .poll(async () => (await outside(page)).mailto)
      .toEqual([
        'mailto:?subject=Look%20this%20cool%20App!&body=' +
          'Hey!%20look%20this%20cool%20App%3A%0A%F0%9F%92%9A%EF%B8%8F%20Android%3A%20' +
          encodeURIComponent(storePageLink) +
          '%0A',
      ]);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('main')).toBeVisible();
    expectNoProblems(pageConsole);
  });
});

test('Review opens the Play Store page of the app in a new tab without an opener', async ({
  page,
  pageConsole,
}) => {
  await page.addInitScript(outsideWorldStub('present'));
  await page.goto('/');
  await chooseFromMenu(page, 'Review');
  await expect
    .poll(async () => (await outside(page)).opened)
    .toEqual([
      [
        'https://play.google.com/store/apps/details?id=' + encodeURIComponent(androidAppId),
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
  expectNoProblems(pageConsole);
});

test.describe('Attributions', () => {
  const paragraphs = [
    'Warning: the show flashes light, which can trigger seizures in people with photosensitive epilepsy.',
    `\u{2714}\u{FE0F} 'Electronic music' by Velkar (${electronicMusicLink}) is licensed under Attribution 3.0 Unported (CC BY 3.0).`,
    `\u{2714}\u{FE0F} 'Time to break' by Tornwick (${timeToBreakLink}) is licensed under Attribution 4.0 International (CC BY 4.0).`,
  ];

  test('warns of the flashing, credits both loops with their licences; OK closes the page', async ({
    page,
    pageConsole,
  }) => {
    await page.goto('/');
    await chooseFromMenu(page, 'Attributions');
    const dialog = await openedPage(page);
    await expect(dialog.getByRole('heading', { name: 'Attributions' })).toBeVisible();
    await expect(dialog.locator('p')).toHaveText(paragraphs);
    const panel = await dialog.getByRole('region', { name: 'Attributions' }).boundingBox();
    // 0.9 of the screen wide, at least 0.4 of it high (as high as its text needs), centred.
    expect(panel!.width).toBeCloseTo(351, 0);
    expect(panel!.height).toBeGreaterThanOrEqual(337.6 - 0.5);
    expect(panel!.height).toBeLessThan(844 / 2);
    expect(panel!.x).toBeCloseTo(19.5, 0);
    expect(panel!.y).toBeCloseTo((844 - panel!.height) / 2, 0);
    await page.screenshot({ path: test.info().outputPath('attributions.png') });
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expectNoProblems(pageConsole);
  });

  test('the back button closes the page too, and the next back leaves the show alone', async ({
    page,
  }) => {
    await page.goto('/');
    const start = page.url();
    await chooseFromMenu(page, 'Attributions');
    const dialog = page.getByRole('dialog', { name: 'Attributions' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(page.url()).toBe(start);
    await chooseFromMenu(page, 'Attributions');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
  });

  test('in a window too low for both credits, they scroll inside the panel while title and OK stay', async ({
    page,
  }) => {
    // A phone's split-screen half: the panel grows to nearly the whole height and still cannot
    // hold both credits.
    await page.setViewportSize({ width: 320, height: 260 });
    await page.goto('/');
    await chooseFromMenu(page, 'Attributions');
    const dialog = await openedPage(page);
    const title = dialog.getByRole('heading', { name: 'Attributions' });
    const ok = dialog.getByRole('button', { name: 'OK' });
    const second = dialog.locator('p').nth(1);
    await expect(second).toBeAttached();
    const before = {
      title: await title.boundingBox(),
      ok: await ok.boundingBox(),
      second: await second.boundingBox(),
    };
    const scroller = second.locator('..');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const box = (await scroller.boundingBox())!;
    // A finger dragging the credits upwards.
    const client = await page.context().newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    let y = Math.round(box.y + box.height - 10);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < 10; step += 1) {
      y -= 6;
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const after = {
      title: await title.boundingBox(),
      ok: await ok.boundingBox(),
      second: await second.boundingBox(),
    };
    expect(after.title).toEqual(before.title);
    expect(after.ok).toEqual(before.ok);
    expect(after.second!.y).toBeLessThan(before.second!.y);
    await expect(dialog).toBeVisible();
  });
});

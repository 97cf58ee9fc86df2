import type { Page } from '@playwright/test';
import {
  beatTrack,
  fakeMicLaunch,
  installMicRecorder,
  openMicrophones,
  writeMicFile,
} from './support/fakeMicrophone';
import { expect, test } from './support/fixtures';

// The microphone stops by itself, or the show stops: either way it closes, and the user sees it.

const wav = writeMicFile('room-ends.wav', beatTrack(120, 4, 0.02));
const listenRow = 'Listen to the room';
const indicatorName = 'Microphone on: listening to the room';

test.use({ bypassCSP: true, launchOptions: fakeMicLaunch(wav) });

test.beforeEach(async ({ page }) => {
  await installMicRecorder(page);
});

const badge = (page: Page) => page.getByRole('status', { name: indicatorName });

async function listen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await page.getByRole('button', { name: listenRow, exact: true }).tap();
  await expect(badge(page)).toBeVisible();
  await expect.poll(() => openMicrophones(page)).toBe(1);
}

/** The row, seen in the music sheet, is chosen or not; the sheet closes again. */
async function expectRowChosen(page: Page, chosen: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  const row = page.getByRole('button', { name: listenRow, exact: true });
  if (chosen) await expect(row).toHaveAttribute('aria-current', 'true');
  else await expect(row).not.toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Ways the open microphone stops by itself. */
type Ending = 'ended' | 'muted' | 'inactive';

/** Does `ending` to the page's own open microphone stream and its track. */
function endMicrophone(page: Page, ending: Ending): Promise<void> {
  return page.evaluate((how) => {
    const stream = (window as unknown as { __mic: { streams: MediaStream[] } }).__mic.streams
      .filter((open) => open.active)
      .at(-1)!;
    const track = stream.getAudioTracks()[0];
    if (how === 'ended') {
      track.stop();
      track.dispatchEvent(new Event('ended'));
    } else if (how === 'muted') {
      Object.defineProperty(track, 'muted', { configurable: true, get: () => true });
      track.dispatchEvent(new Event('mute'));
    } else {
      Object.defineProperty(stream, 'active', { configurable: true, get: () => false });
      stream.dispatchEvent(new Event('inactive'));
    }
  }, ending);
}

const endings: [string, Ending][] = [
  ['its track ends (unplugged, or taken by another app)', 'ended'],
  ['its track stays muted', 'muted'],
  ['its stream goes inactive', 'inactive'],
];

test.describe('a microphone that stops by itself', () => {
  for (const [name, ending] of endings) {
    test(`is noticed within a second when ${name}, and the row opens it again`, async ({
      page,
      pageConsole,
    }) => {
      await page.clock.install();
      await page.goto('/');
      await listen(page);
      // From here the page's time moves only when the test moves it: a second of it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await endMicrophone(page, ending);
      await page.clock.runFor(1000);
      await expect(badge(page)).toHaveCount(0);
      await expect(
        page.getByRole('status').filter({ hasText: 'The microphone stopped' }),
      ).toBeVisible();
      await expect.poll(() => openMicrophones(page)).toBe(0);
      await expectRowChosen(page, false);

      // Chosen again, the microphone opens afresh.
      await page.clock.resume();
      await listen(page);
      await expectRowChosen(page, true);
      expect(pageConsole.pageErrors).toEqual([]);
    });
  }
});

test.describe('every way the show stops closes the microphone', () => {
  const stops: [string, (page: Page) => Promise<void>][] = [
    ['Stop', (page) => page.getByRole('button', { name: 'Stop', exact: true }).tap()],
    [
      '"Stop Timer"',
      async (page) => {
        await page.getByRole('button', { name: 'Sleep timer' }).tap();
        await page.getByRole('button', { name: 'Stop Timer', exact: true }).tap();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      },
    ],
    [
      'the sleep timer ending',
      async (page) => {
        await page.clock.fastForward(301_000);
        await page.clock.runFor(1000);
        await expect(
          page.getByRole('status').filter({ hasText: 'The screen will turn off soon' }),
        ).toBeVisible();
      },
    ],
  ];
  for (const [name, stop] of stops) {
    test(name, async ({ page }) => {
      await page.clock.install();
      // No full-screen ad may cover the sheet once its 70 s have passed.
      await page.goto('/?adsFail=interstitial');
      await listen(page);
      await page.getByRole('button', { name: 'Sleep timer' }).tap();
      await page.getByRole('button', { name: '5 minutes', exact: true }).tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await stop(page);
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expect.poll(() => openMicrophones(page)).toBe(0);
      await expect(badge(page)).toHaveCount(0);
      await expectRowChosen(page, false);
    });
  }
});

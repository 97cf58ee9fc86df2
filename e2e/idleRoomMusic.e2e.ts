import type { Locator, Page } from '@playwright/test';
import {
  beatTrack,
  fakeMicLaunch,
  micSampleRate,
  noise,
  writeMicFile,
} from './support/fakeMicrophone';
import { expect, test } from './support/fixtures';

// Listening to the room while its music pauses: the beat comes and goes, and the lights follow
// it or their own tempo in turn. None of that is a touch: the controls hide a minute after the
// last one all the same.

const control = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** Music in the room that pauses: 8 s of a 120 bpm beat, then 6 s of a quiet room, looping. */
function pausingMusic(): Float32Array {
  const beat = beatTrack(120, 8, 0.02);
  const quiet = new Float32Array(6 * micSampleRate);
  const random = noise(7);
  for (let i = 0; i < quiet.length; i++) quiet[i] = 0.01 * random();
  const both = new Float32Array(beat.length + quiet.length);
  both.set(beat);
  both.set(quiet, beat.length);
  return both;
}

test.use({ launchOptions: fakeMicLaunch(writeMicFile('room-pausing.wav', pausingMusic())) });

test('the controls hide 60 s after the last touch while the beat comes and goes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The page's clock runs with real time, as the room's beat is heard in it, until the test
  // jumps to the end of the minute.
  await page.clock.install();
  // No full-screen ad may cover the screen once its 70 s have passed: its loads fail here.
  await page.goto('/?adsFail=interstitial');
  // The banner's arrival counts as use: it comes before the last touch.
  await expect(page.locator('[data-banner-slot="0"] [role="complementary"]')).toBeVisible();
  await control(page, 'Music').tap();
  await page.getByRole('button', { name: 'Listen to the room', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The last touch: the slider opens, and tells whether the lights follow a beat.
  await control(page, 'Speed control').tap();
  const touchedAt = await page.evaluate(() => Date.now());
  const slider = page.getByRole('slider', { name: 'Speed' });
  for (const following of [true, false, true]) {
    await expect(slider).toHaveAttribute('aria-valuetext', following ? /per beat$/ : / %$/, {
      timeout: 20_000,
    });
    await expect(control(page, 'Menu')).toBeVisible();
  }
  const sinceTouch = (await page.evaluate(() => Date.now())) - touchedAt;
  expect(sinceTouch).toBeLessThan(59_000);
  await page.clock.pauseAt(touchedAt + 59_500);
  await expect(control(page, 'Menu')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(control(page, 'Menu')).toHaveCount(0);
  await expect(page.locator('main')).toHaveAttribute('data-idle', 'true');
});

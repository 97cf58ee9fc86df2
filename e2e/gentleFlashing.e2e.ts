import type { Locator, Page } from '@playwright/test';
import { installAudioRecorder, playingSources } from './support/audioProbe';
import { installDeviceStubs, readDeviceLog } from './support/deviceStubs';
import { expect, test } from './support/fixtures';
import { recordSteps } from './support/showProbe';

const noticeText = 'This show flashes light.';

/** The scenes of the built-in ambient, in order, with their colour layers. */
const scenes = [
  ['scene_disco_light', 'layer_disco_lights'],
  ['scene_strobe_light', 'layer_strobe_lights'],
  ['scene_funny_mode', 'layer_disco_funny_mode'],
  ['scene_dance_light', 'layer_disco_dance_lights'],
  ['scene_deep_blue', 'layer_disco_deepblue_destiny'],
  ['scene_disco_starlight', 'layer_disco_starlight'],
  ['scene_romantic_light', 'layer_disco_romantic_lights'],
  ['scene_disco_diamonds', 'layer_disco_diamonds'],
  ['scene_party_light', 'layer_disco_magic_lights'],
] as const;

const control = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

const gentleItem = (page: Page): Locator =>
  page.getByRole('menuitemcheckbox', { name: 'Gentle flashing', exact: true });

/** Starts the app with gentle flashing already chosen (or not) in local storage. */
async function storeChoice(page: Page, value: 'on' | 'off'): Promise<void> {
  await page.addInitScript(
    (stored) => localStorage.setItem('prismora.gentleFlashing', stored),
    value,
  );
}

/** Records every background each colour layer paints, with the page's clock time. */
async function recordColourChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: { at: number; layer: string; background: string }[] = [];
    (window as unknown as { __colours: typeof record }).__colours = record;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const element = mutation.target as HTMLElement;
        const layer = element.getAttribute('data-layer');
        const last = record.findLast((entry) => entry.layer === layer);
        // Only a new colour counts as a change; a repaint of the same one is not seen.
        if (layer && last?.background !== element.style.background) {
          record.push({ at: performance.now(), layer, background: element.style.background });
        }
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

async function colourChanges(
  page: Page,
): Promise<{ at: number; layer: string; background: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __colours: { at: number; layer: string; background: string }[] })
        .__colours,
  );
}

/** The most of `times` (ms, ascending) that fall within any one second. */
function mostInOneSecond(times: readonly number[]): number {
  let most = 0;
  for (let i = 0, j = 0; j < times.length; j += 1) {
    while (times[j] - times[i] > 1000) i += 1;
    most = Math.max(most, j - i + 1);
  }
  return most;
}

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

function gaps(times: number[]): number[] {
  return times.slice(1).map((time, index) => Math.round(time - times[index]));
}

test.beforeEach(async ({ page }) => {
  await installDeviceStubs(page);
});

test('gently, every scene at full speed with the torch: at most three changes in any second', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await storeChoice(page, 'on');
  await page.clock.install();
  await page.goto('/');
  await expect(control(page, 'Stop')).toBeVisible();
  await control(page, 'Speed control').click();
  await control(page, 'Torch').click();
  const slider = page.getByRole('slider', { name: 'Speed' });
  await recordColourChanges(page);

  for (const [index, [scene, layer]] of scenes.entries()) {
    if (index > 0) {
      await control(page, 'Next scene').click();
      // The pager's own transition ends after 10 s and writes the scene's speed back.
      await page.clock.runFor(10_500);
    }
    await expect(page.locator(`[data-scene="${scene}"]`)).toHaveCount(1);
    await slider.fill('1');
    const from = await now(page);
    await page.clock.runFor(10_000);
    const to = await now(page);
    const changes = (await colourChanges(page)).filter(
      (change) => change.layer === layer && change.at >= from && change.at <= to,
    );
    // The show plays: a still screen would keep any limit.
    expect(changes.length, scene).toBeGreaterThan(15);
    expect(mostInOneSecond(changes.map((change) => change.at)), scene).toBeLessThanOrEqual(3);
    // Lengthened, not dropped: the colours come round in one fixed cycle, again and again.
    const colours = changes.map((change) => change.background);
    const cycle = [2, 4, 6, 8, 10].find((length) =>
      colours.every((colour, i) => i < length || colour === colours[i - length]),
    );
    expect(cycle, scene).toBeDefined();
    expect(colours.length, scene).toBeGreaterThan(2 * (cycle ?? 0));
    const torch = (await readDeviceLog(page)).torchChanges.filter(
      (change) => change.startedAt >= from && change.startedAt <= to,
    );
    expect(torch.length, scene).toBeGreaterThan(15);
  }

  // The torch over the whole run, scene changes included: a switch happens between the start and
  // the end of its constraint change, so both ends keep the limit.
  const torch = (await readDeviceLog(page)).torchChanges;
  expect(mostInOneSecond(torch.map((change) => change.startedAt))).toBeLessThanOrEqual(3);
  expect(mostInOneSecond(torch.map((change) => change.endedAt ?? Infinity))).toBeLessThanOrEqual(3);
  for (let i = 1; i < torch.length; i += 1) expect(torch[i].torch).toBe(!torch[i - 1].torch);
});

test('the menu item switches gentle flashing, paces the show and is remembered', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await control(page, 'Menu').click();
  await expect(gentleItem(page)).toHaveAttribute('aria-checked', 'false');
  await gentleItem(page).click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  // Inside the limit the slider still sets the pace: 350 ms steps at 1.0, 1 s steps at 0.
  await control(page, 'Speed control').click();
  const slider = page.getByRole('slider', { name: 'Speed' });
  await recordColourChanges(page);
  // The installed clock also runs with real time; a gentle step starts when its timer has fired,
  // so a loaded machine would add its own lateness to the gaps. Paused, only runFor moves time.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  for (const [value, period] of [
    ['1', 350],
    ['0', 1000],
  ] as const) {
    await slider.fill(value);
    // The new period takes effect from the next step.
    await page.clock.runFor(4000);
    const times = (await colourChanges(page)).map((change) => change.at);
    expect(gaps(times).slice(-3)).toEqual([period, period, period]);
  }
  await page.clock.resume();

  await page.reload();
  await control(page, 'Menu').click();
  await expect(gentleItem(page)).toHaveAttribute('aria-checked', 'true');
  // Keyboard users reach it with the arrows like every other entry, once the menu has focus.
  await expect(page.getByRole('menuitem', { name: 'Share' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByRole('menuitem', { name: 'Party' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(gentleItem(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.reload();
  await control(page, 'Menu').click();
  await expect(gentleItem(page)).toHaveAttribute('aria-checked', 'false');
});

test('gently on the beat of a loop, at the most steps a beat: at most three changes a second', async ({
  page,
}) => {
  await storeChoice(page, 'on');
  await page.addInitScript(() => localStorage.setItem('prismora.lightsFollowBeat', 'on'));
  await installAudioRecorder(page);
  await page.goto('/');
  await control(page, 'Music').tap();
  // "Drum": 128 bpm, a beat of 469 ms.
  await page.getByRole('button', { name: 'Drum', exact: true }).tap();
  await expect.poll(async () => (await playingSources(page)).length).toBe(1);
  await page.keyboard.press('Escape');
  await control(page, 'Speed control').tap();
  // Four steps a beat asked for: 117 ms steps, halved to one step a beat by the limit.
  await page.getByRole('slider', { name: 'Speed' }).fill('1');
  await control(page, 'Torch').tap();
  await page.waitForTimeout(600);
  const from = await now(page);
  const steps = await recordSteps(page, 5000);
  const times = steps.map((step) => step.t);
  expect(times.length).toBeGreaterThan(6);
  expect(mostInOneSecond(times)).toBeLessThanOrEqual(3);
  const torch = (await readDeviceLog(page)).torchChanges.filter((c) => c.startedAt >= from);
  expect(torch.length).toBeGreaterThan(6);
  expect(mostInOneSecond(torch.map((change) => change.startedAt))).toBeLessThanOrEqual(3);
});

test.describe('when the system asks for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the show opens stopped under the notice, and "Start the show" plays it gently', async ({
    page,
    pageConsole,
  }) => {
    await page.clock.install();
    await page.goto('/');
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText(noticeText);
    await expect(notice.getByRole('checkbox', { name: 'Gentle flashing' })).toBeChecked();
    await expect(control(page, 'Play')).toHaveCount(1);
    const layer = page.locator('[data-layer="layer_disco_lights"]');
    await expect(layer).toHaveAttribute('style', /radial-gradient/);
    await recordColourChanges(page);
    await page.clock.runFor(3000);
    expect(await colourChanges(page)).toEqual([]);

    await notice.getByRole('button', { name: 'Start the show' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(control(page, 'Stop')).toBeVisible();
    await page.clock.runFor(10_000);
    const times = (await colourChanges(page)).map((change) => change.at);
    expect(times.length).toBeGreaterThan(5);
    expect(mostInOneSecond(times)).toBeLessThanOrEqual(3);
    await control(page, 'Menu').click();
    await expect(gentleItem(page)).toHaveAttribute('aria-checked', 'true');
    expect(pageConsole.pageErrors).toEqual([]);
  });

  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} closes the notice and leaves the show stopped`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('dialog')).toContainText(noticeText);
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(control(page, 'Play')).toBeVisible();
      await expect(page.locator('[data-layer="layer_disco_lights"]')).toHaveAttribute(
        'style',
        /radial-gradient/,
      );
      // The Play button then starts it as usual.
      await control(page, 'Play').click();
      await expect(control(page, 'Stop')).toBeVisible();
    });
  }

  test('a user who chose full flashing gets the playing show at once', async ({ page }) => {
    await storeChoice(page, 'off');
    await page.goto('/');
    await expect(control(page, 'Stop')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const times: number[] = [];
    await recordColourChanges(page);
    await expect
      .poll(async () => {
        times.splice(0, times.length, ...(await colourChanges(page)).map((c) => c.at));
        return times.length;
      })
      .toBeGreaterThan(8);
    // The first scene's own pace, 201 ms at speed 0.3: faster than any gentle step.
    expect(Math.min(...gaps(times))).toBeLessThan(300);
  });
});

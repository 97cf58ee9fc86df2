import type { Locator, Page } from '@playwright/test';
import { installDeviceStubs, readDeviceLog } from './support/deviceStubs';
import { expect, test } from './support/fixtures';

/** Icon code points (hex) of the Material Icons glyphs the screen shows. */
const glyph = {
  menu: 'e402',
  back: 'f571',
  forward: 'f579',
  bedtimeRunning: 'f5b8',
  bedtime: 'eecb',
  music: 'f8ed',
  speed: 'f01b5',
  stop: 'f01dc',
  play: 'f00a0',
  flashOff: 'e292',
  flashOn: 'e293',
  share: 'f016a',
  favorite: 'e25b',
  textSnippet: 'f0226',
  checkBoxOutlineBlank: 'e835',
  celebration: 'ea65',
};

/** Scene ids in the order of the built-in ambient, with their own speeds. */
const scenes = [
  ['scene_disco_light', 0.3],
  ['scene_strobe_light', 0.95],
  ['scene_funny_mode', 0.3],
  ['scene_dance_light', 0.75],
  ['scene_deep_blue', 0.55],
  ['scene_disco_starlight', 0.5],
  ['scene_romantic_light', 0.3],
  ['scene_disco_diamonds', 0.3],
  ['scene_party_light', 0.45],
] as const;

/** The step period of a colour layer at a show speed: its rate moves linearly from 1/s to 1/70 ms. */
function stepPeriodMs(speed: number): number {
  const slowRate = 1000 / 1000;
  const fastRate = 1000 / 70;
  return Math.round(1000 / (speed * (fastRate - slowRate) + slowRate));
}

/** Every control's accessible name while the show plays. */
const controlNames = [
  'Menu',
  'Previous scene',
  'Next scene',
  'Sleep timer',
  'Music',
  'Speed control',
  'Stop',
  'Torch',
];

const control = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

function iconOf(button: Locator): Promise<string | null> {
  return button.locator('[data-icon]').getAttribute('data-icon');
}

/** The scene on screen once the pager has settled. */
async function sceneOnScreen(page: Page): Promise<string | null> {
  const box = await page.locator('[data-testid="scene"]').boundingBox();
  if (!box) return null;
  return page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[data-scene]')?.getAttribute('data-scene') ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** Records each background the visible colour layer paints, with the page's clock time. */
async function recordColourSteps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: { at: number; background: string }[] = [];
    (window as unknown as { __steps: typeof record }).__steps = record;
    const observer = new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const element = mutation.target as HTMLElement;
        if (!element.matches('[data-layer="layer_disco_lights"]')) continue;
        record.push({ at: performance.now(), background: element.style.background });
      }
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
}

async function colourSteps(page: Page): Promise<{ at: number; background: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __steps: { at: number; background: string }[] }).__steps,
  );
}

function gaps(times: number[]): number[] {
  return times.slice(1).map((time, index) => Math.round(time - times[index]));
}

test.beforeEach(async ({ page }) => {
  await installDeviceStubs(page);
});

test('the first frame is the playing show on the first scene with every control', async ({
  page,
  pageConsole,
}) => {
  await page.goto('/');
  await expect(page.locator('main')).toBeVisible();
  expect(await sceneOnScreen(page)).toBe('scene_disco_light');
  const expected: [string, string][] = [
    ['Menu', glyph.menu],
    ['Previous scene', glyph.back],
    ['Next scene', glyph.forward],
    ['Sleep timer', glyph.bedtime],
    ['Music', glyph.music],
    ['Speed control', glyph.speed],
    ['Stop', glyph.stop],
    ['Torch', glyph.flashOn],
  ];
  for (const [name, icon] of expected) {
    await expect(control(page, name)).toBeVisible();
    expect(await iconOf(control(page, name)), name).toBe(icon);
  }
  await expect(control(page, 'Speed control')).toHaveAttribute('aria-expanded', 'false');
  await expect(control(page, 'Torch')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('slider', { name: 'Speed' })).toHaveCount(0);
  // The show plays at 0.5 until a scene's own speed is applied by a page change.
  await control(page, 'Speed control').click();
  await expect(page.getByRole('slider', { name: 'Speed' })).toHaveValue('0.5');
  const log = await readDeviceLog(page);
  expect(log.wakeLockHeld).toBe(true);
  // No camera is opened before the user asks for the torch.
  expect(log.getUserMedia).toEqual([]);
  expect(pageConsole.pageErrors).toEqual([]);
});

test('the controls stay clear of each other, of the banner and of the notch', async ({ page }) => {
  // Safe-area insets of a phone with a notch and a home indicator, portrait and landscape.
  const layouts = [
    { width: 360, height: 640, insets: { top: 24, bottom: 0, left: 0, right: 0 } },
    { width: 390, height: 844, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
    { width: 844, height: 390, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
  ];
  const cdp = await page.context().newCDPSession(page);
  for (const { insets, ...size } of layouts) {
    const where = `at ${size.width}x${size.height}`;
    await page.setViewportSize(size);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await page.goto('/');
    await control(page, 'Speed control').click();
    await expect(page.getByRole('slider', { name: 'Speed' })).toBeVisible();
    // Measured once the banner, which comes with the code fetched after the first picture, has
    // taken its place.
    const banner = page.locator('[data-banner-slot="0"] [role="complementary"]');
    await expect(banner).toBeVisible();
    const boxes = [];
    for (const name of controlNames) {
      boxes.push({ name, box: (await control(page, name).boundingBox())! });
    }
    boxes.push({
      name: 'slider',
      box: (await page.getByRole('slider', { name: 'Speed' }).boundingBox())!,
    });
    const bar = (await page.locator('main > div:last-child').boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    expect(bannerBox.y + bannerBox.height, `banner ${where}`).toBeLessThanOrEqual(
      size.height - insets.bottom + 0.5,
    );
    for (const { name, box } of boxes) {
      expect(box.x, `${name} ${where}`).toBeGreaterThanOrEqual(insets.left);
      expect(box.y, `${name} ${where}`).toBeGreaterThanOrEqual(insets.top);
      expect(box.x + box.width, `${name} ${where}`).toBeLessThanOrEqual(size.width - insets.right);
      // Nothing reaches into the banner bar.
      expect(box.y + box.height, `${name} ${where}`).toBeLessThanOrEqual(bar.y + 0.5);
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        const overlap =
          a.x < b.x + b.width &&
          b.x < a.x + a.width &&
          a.y < b.y + b.height &&
          b.y < a.y + a.height;
        expect(overlap, `${boxes[i].name} overlaps ${boxes[j].name} ${where}`).toBe(false);
      }
    }
    await page.screenshot({
      path: test.info().outputPath(`main-${size.width}x${size.height}.png`),
    });
  }
});

test('Stop and Play: wake lock, icons, the still gradient, and the torch stays out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(control(page, 'Stop')).toBeVisible();
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(true);

  await control(page, 'Stop').click();
  await expect(control(page, 'Play')).toBeVisible();
  expect(await iconOf(control(page, 'Play'))).toBe(glyph.play);
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(false);
  const layer = page.locator('[data-layer="layer_disco_lights"]').first();
  await expect(layer).toHaveCSS('background-image', /radial-gradient/);
  const still = await layer.evaluate((element) => element.style.background);
  await page.waitForTimeout(500);
  expect(await layer.evaluate((element) => element.style.background)).toBe(still);

  await control(page, 'Play').click();
  await expect(control(page, 'Stop')).toBeVisible();
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(true);
  await expect(layer).not.toHaveCSS('background-image', /radial-gradient/);

  // Stop with the torch on puts it out; Play does not light it again.
  await control(page, 'Torch').click();
  await expect(control(page, 'Torch')).toHaveAttribute('aria-pressed', 'true');
  expect(await iconOf(control(page, 'Torch'))).toBe(glyph.flashOff);
  await expect.poll(async () => (await readDeviceLog(page)).torchChanges.length).toBeGreaterThan(0);
  await control(page, 'Stop').click();
  await expect(control(page, 'Torch')).toHaveAttribute('aria-pressed', 'false');
  expect(await iconOf(control(page, 'Torch'))).toBe(glyph.flashOn);
  await control(page, 'Play').click();
  await page.waitForTimeout(600);
  const changes = (await readDeviceLog(page)).torchChanges;
  expect(changes.at(-1)?.torch).toBe(false);
  const countAfterPlay = changes.length;
  await page.waitForTimeout(400);
  expect((await readDeviceLog(page)).torchChanges.length).toBe(countAfterPlay);
});

test('Torch lights the fake torch at once, then follows the colour steps', async ({ page }) => {
  await page.goto('/');
  await expect(control(page, 'Torch')).toBeVisible();
  await recordColourSteps(page);
  await control(page, 'Torch').click();
  await expect.poll(async () => (await readDeviceLog(page)).torchChanges.length).toBeGreaterThan(8);
  const changes = (await readDeviceLog(page)).torchChanges;
  expect(changes[0].torch).toBe(true);
  // The disco colours switch the torch on and off on alternate steps.
  for (let i = 1; i < 8; i += 1) expect(changes[i].torch).toBe(!changes[i - 1].torch);
  // Past the camera's opening, the switches keep the pace of the colour steps.
  // The median keeps one late timer on a loaded machine from failing the run.
  const period = stepPeriodMs(0.5);
  const sorted = gaps(changes.slice(3, 10).map((change) => change.startedAt)).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  expect(median).toBeGreaterThan(period - 25);
  expect(median).toBeLessThan(period + 25);
});

test('the slider at 1.0 gives 70 ms steps; at 0.5 the eased speed', async ({ page }) => {
  await page.clock.install();
  // The slider and its ease-out curve come with the code fetched after the first picture.
  const curve = page.waitForResponse((response) =>
    /\/easeOutCurve-[^/]+\.js$/.test(response.url()),
  );
  await page.goto('/');
  await control(page, 'Speed control').click();
  const slider = page.getByRole('slider', { name: 'Speed' });
  await expect(slider).toBeVisible();
  await curve;
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await expect(control(page, 'Speed control')).toHaveAttribute('aria-expanded', 'true');
  await recordColourSteps(page);
  await slider.fill('1');
  await page.clock.runFor(1000);
  const fast = await colourSteps(page);
  // The new period takes effect from the next step.
  expect(gaps(fast.slice(2).map((step) => step.at)).slice(0, 8)).toEqual(Array(8).fill(70));

  await slider.fill('0.5');
  await page.clock.runFor(1000);
  // The steps of the last half second run at the new pace.
  const eased = (await colourSteps(page)).slice(-6);
  // easeOut(0.5) of cubic-bezier(0, 0, 0.58, 1) is about 0.685.
  const expectedPeriod = stepPeriodMs(0.6848);
  expect(expectedPeriod).not.toBe(stepPeriodMs(0.5));
  for (const gap of gaps(eased.map((step) => step.at))) {
    expect(Math.abs(gap - expectedPeriod)).toBeLessThanOrEqual(1);
  }
});

test('the arrows wrap around, and the scene speed comes back when the transition ends', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(control(page, 'Previous scene')).toBeVisible();
  await control(page, 'Previous scene').click();
  await page.clock.runFor(400);
  await expect.poll(() => sceneOnScreen(page)).toBe(scenes[8][0]);
  await control(page, 'Speed control').click();
  const slider = page.getByRole('slider', { name: 'Speed' });
  await expect(slider).toHaveValue(String(scenes[8][1]));
  await control(page, 'Next scene').click();
  await page.clock.runFor(400);
  await expect.poll(() => sceneOnScreen(page)).toBe(scenes[0][0]);
  await expect(slider).toHaveValue(String(scenes[0][1]));

  // A slider move within the 10 s transition is overwritten when it ends.
  await slider.fill('0.9');
  await expect(slider).toHaveValue('0.9');
  await page.clock.runFor(5000);
  await expect(slider).toHaveValue('0.9');
  await page.clock.runFor(5000);
  await expect(slider).toHaveValue(String(scenes[0][1]));

  await control(page, 'Next scene').click();
  await page.clock.runFor(400);
  await expect.poll(() => sceneOnScreen(page)).toBe(scenes[1][0]);
  await expect(slider).toHaveValue(String(scenes[1][1]));
});

test('a minute without a build hides the controls; the idle bar shows slot 1 after 5 s', async ({
  page,
}) => {
  await page.clock.install();
  // No interstitial may cover the screen once its 70 s have passed: its loads fail here.
  await page.goto('/?adsFail=interstitial');
  const bar = page.locator('main > div:last-child');
  // Both banner slots load first; a banner arriving is a build and restarts the minute.
  await expect(bar.locator('[data-banner-slot="0"] [role="complementary"]')).toBeVisible();
  await expect.poll(async () => (await bar.boundingBox())?.height).toBe(50);
  await page.clock.runFor(2000);
  // A build now, at a known time: the slider opens (and closes again).
  await control(page, 'Speed control').click();
  await control(page, 'Speed control').click();
  await expect(control(page, 'Speed control')).toHaveAttribute('aria-expanded', 'false');
  // The screen restarts its timer just after the build is painted.
  await page.clock.runFor(100);

  await page.clock.fastForward(59_000);
  await expect(control(page, 'Menu')).toBeVisible();
  await page.clock.fastForward(1_500);
  for (const name of ['Menu', 'Previous scene', 'Next scene', 'Sleep timer', 'Music', 'Stop']) {
    await expect(control(page, name)).toHaveCount(0);
  }
  await expect.poll(async () => (await bar.boundingBox())?.height).toBe(0);
  await page.clock.fastForward(5_100);
  await expect.poll(async () => (await bar.boundingBox())?.height).toBe(50);
  await expect(bar.locator('[data-banner-slot="1"] [role="complementary"]')).toBeVisible();

  await page.locator('[data-testid="scene"]').tap({ position: { x: 200, y: 300 } });
  await expect(control(page, 'Menu')).toBeVisible();
  await expect(bar.locator('[data-banner-slot="0"]')).toBeVisible();
  // A tap while the controls are shown hides them again, slider and all.
  await control(page, 'Speed control').click();
  await page.locator('[data-testid="scene"]').tap({ position: { x: 200, y: 300 } });
  await expect(control(page, 'Menu')).toHaveCount(0);
  await expect(page.getByRole('slider', { name: 'Speed' })).toHaveCount(0);
  await page.locator('[data-testid="scene"]').tap({ position: { x: 200, y: 300 } });
  await expect(control(page, 'Menu')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Speed' })).toHaveCount(0);
});

test('the menu lists Share, Review, Attributions, Gentle flashing and Party and closes by Escape, back or outside', async ({
  page,
}) => {
  await page.goto('/');
  await control(page, 'Menu').click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem')).toHaveText(['Share', 'Review', 'Attributions', 'Party']);
  await expect(menu.getByRole('menuitemcheckbox')).toHaveText(['Gentle flashing']);
  const icons = await menu
    .locator('[data-icon]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-icon')));
  expect(icons).toEqual([
    glyph.share,
    glyph.favorite,
    glyph.textSnippet,
    glyph.checkBoxOutlineBlank,
    glyph.celebration,
  ]);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  await control(page, 'Menu').click();
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);

  await control(page, 'Menu').click();
  await expect(menu).toBeVisible();
  await page.mouse.click(40, 500);
  await expect(menu).toHaveCount(0);
  // The tap outside closed the menu only; the controls are still there.
  await expect(control(page, 'Stop')).toBeVisible();
});

test('Attributions from the menu opens over the show and keeps the controls up', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await control(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'Attributions' }).click();
  const bar = page.locator('main > div:last-child');
  await expect(page.getByRole('dialog', { name: 'Attributions' })).toBeVisible();
  // The banner stays under the page: no empty black strip.
  await expect.poll(async () => (await bar.boundingBox())?.height).toBe(50);
  await expect(bar).toHaveAttribute('data-mode', 'pageOpen');
  await expect(bar.locator('[data-ad-id]')).toBeVisible();
  await page.clock.fastForward(120_000);
  await expect(control(page, 'Stop')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(bar).toHaveAttribute('data-mode', 'controls');
  await page.clock.runFor(100);
  // Closing it starts a fresh minute.
  await page.clock.fastForward(30_000);
  await expect(control(page, 'Stop')).toBeVisible();
  await page.clock.fastForward(31_000);
  await expect(control(page, 'Stop')).toHaveCount(0);
  // The history is back where it started: one more back leaves nothing open to close.
  expect(await page.evaluate(() => history.state)).toBeNull();
});

test('keyboard: Space plays and stops, arrows change the scene, Tab reaches every control', async ({
  page,
}) => {
  await page.goto('/');
  await expect(control(page, 'Stop')).toBeVisible();
  await page.keyboard.press('Space');
  await expect(control(page, 'Play')).toBeVisible();
  await page.keyboard.press('Space');
  await expect(control(page, 'Stop')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => sceneOnScreen(page)).toBe(scenes[1][0]);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => sceneOnScreen(page)).toBe(scenes[0][0]);

  const reached: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label'),
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      };
    });
    if (!focused?.name) continue;
    expect(focused.ring, `${focused.name} shows a focus ring`).toBe(true);
    reached.push(focused.name);
  }
  for (const name of ['Menu', 'Previous scene', 'Next scene', 'Sleep timer', 'Music']) {
    expect(reached).toContain(name);
  }
  for (const name of ['Speed control', 'Stop', 'Torch']) expect(reached).toContain(name);
  // Space on a focused control presses that control, not play/pause.
  await control(page, 'Speed control').focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('slider', { name: 'Speed' })).toBeVisible();
  await expect(control(page, 'Stop')).toBeVisible();
});

test('a press shrinks the button while held; sliding off runs nothing', async ({ page }) => {
  await page.goto('/');
  const torch = control(page, 'Torch');
  await expect(torch).toBeVisible();
  const box = (await torch.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(350);
  const scale = await torch
    .locator('span')
    .first()
    .evaluate((face) => new DOMMatrix(getComputedStyle(face).transform).a);
  expect(scale).toBeCloseTo(0.7, 2);
  await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(350);
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  const after = await torch
    .locator('span')
    .first()
    .evaluate((face) => new DOMMatrix(getComputedStyle(face).transform).a);
  expect(after).toBeCloseTo(1, 2);
  await torch.tap();
  await expect(torch).toHaveAttribute('aria-pressed', 'true');
});

test('the sleep timer: its time left while stopped, and at its end the good-night message', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/?adsFail=interstitial');
  await control(page, 'Sleep timer').click();
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
  await page.getByRole('button', { name: '5 minutes', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => iconOf(control(page, 'Sleep timer'))).toBe(glyph.bedtimeRunning);
  // While the show plays, the top bar shows no time left.
  await expect(page.getByRole('timer')).toHaveCount(0);

  await control(page, 'Torch').click();
  await control(page, 'Stop').click();
  const box = page.locator('[role="timer"]').locator('..');
  await expect(box).toHaveCSS('opacity', '0.5');
  await control(page, 'Play').click();
  await expect(page.getByRole('timer')).toHaveCount(0);
  await control(page, 'Torch').click();
  await expect(control(page, 'Torch')).toHaveAttribute('aria-pressed', 'true');
  // The screen restarts its idle timer just after the last build is painted.
  await page.clock.runFor(100);

  // As on a phone, the minute that hides the controls passes before the rest of the timer.
  await page.clock.fastForward(60_000);
  await page.clock.fastForward(240_000);
  const message = page.getByRole('status').filter({ hasText: 'Good Night' });
  await expect(message).toHaveText('The screen will turn off soon. Good Night :)');
  // Five minutes without a build left the screen idle; a tap brings the controls back.
  await expect(page.locator('main')).toHaveAttribute('data-idle', 'true');
  await page.locator('[data-testid="scene"]').tap({ position: { x: 200, y: 300 } });
  await expect(control(page, 'Play')).toBeVisible();
  expect(await iconOf(control(page, 'Play'))).toBe(glyph.play);
  await expect.poll(() => iconOf(control(page, 'Sleep timer'))).toBe(glyph.bedtime);
  await expect(control(page, 'Torch')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(false);
  await expect.poll(async () => (await readDeviceLog(page)).torchChanges.at(-1)?.torch).toBe(false);
  // Stopped with no timer running: the time-left box is there but faded out.
  await expect(box).toHaveCSS('opacity', '0');
  await page.clock.runFor(2100);
  await expect(message).toHaveCount(0);
});

test('in right-to-left text the arrows swap sides and are mirrored', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
  const previous = control(page, 'Previous scene');
  const next = control(page, 'Next scene');
  const previousBox = (await previous.boundingBox())!;
  const nextBox = (await next.boundingBox())!;
  expect(previousBox.x).toBeGreaterThan(nextBox.x);
  for (const arrow of [previous, next]) {
    const mirror = await arrow
      .locator('[data-icon]')
      .evaluate((icon) => new DOMMatrix(getComputedStyle(icon).transform).a);
    expect(mirror).toBe(-1);
  }
  // The arrow key towards the previous arrow goes to the previous scene: here the last one.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => sceneOnScreen(page)).toBe(scenes[8][0]);
});

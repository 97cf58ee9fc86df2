import type { Page } from '@playwright/test';
import { expect, test, type PageConsole } from './support/fixtures';
import { setPageVisibility } from './support/deviceStubs';
import { recordSteps } from './support/showProbe';
import { swipe } from './support/touchSwipe';

// One display frame at 60 Hz: the tolerance of a measured step period.
const FRAME_MS = 1000 / 60;

const SCENES = [
  'scene_disco_light',
  'scene_strobe_light',
  'scene_funny_mode',
  'scene_dance_light',
  'scene_deep_blue',
  'scene_disco_starlight',
  'scene_romantic_light',
  'scene_disco_diamonds',
  'scene_party_light',
];

/** Swipes to the next scene and waits until it is the only page left. */
async function swipeToNext(page: Page, sceneId: string): Promise<void> {
  await swipe(page, 320, 60);
  await expect(page.locator('[data-scene]')).toHaveCount(1);
  await expect(page.locator(`[data-scene="${sceneId}"]`)).toBeVisible();
}

function periods(steps: { t: number }[]): number[] {
  return steps.slice(1).map((step, i) => step.t - steps[i].t);
}

function mean(values: number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * What the frame sequence shows in each display frame over `ms`: how many pictures are opaque
 * (as drawn: their computed opacity, animations included), and when the picture shown changes.
 */
async function watchFrames(
  page: Page,
  ms: number,
): Promise<{ counts: number[]; changes: { t: number; frame: number }[] }> {
  return page.evaluate(async (ms) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-frame-sequence] img')];
    const counts = new Set<number>();
    const changes: { t: number; frame: number }[] = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      const t = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const shown = imgs.filter((img) => getComputedStyle(img).opacity === '1');
      counts.add(shown.length);
      const frame = Number(/(\d+)\.\w+$/.exec(shown[0]?.src ?? '')?.[1] ?? -1);
      if (changes.at(-1)?.frame !== frame) changes.push({ t, frame });
    }
    return { counts: [...counts], changes };
  }, ms);
}

/** Developer-log messages, without the record fields the console prints after them. */
function logMessages(pageConsole: PageConsole): string[] {
  return pageConsole.logTexts().map((text) => text.replace(/ \{sequenceNumber: .*\}$/, ''));
}

/** Page errors other than the device channels this build does not serve yet. */
function realErrors(pageConsole: PageConsole): string[] {
  return pageConsole.pageErrors
    .map((error) => error.message)
    .filter((message) => !/^No implementation found for method/.test(message));
}

test.describe('the light show', () => {
  test('the first scene cycles through its eight colours at 131 ms steps', async ({
    page,
    pageConsole,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-scene="scene_disco_light"]')).toBeVisible();
    const steps = await recordSteps(page, 2600);
    const colours = steps.map((step) => step.color);
    const cycle = [
      'rgb(255, 0, 0)',
      'rgb(255, 255, 0)',
      'rgb(0, 255, 255)',
      'rgb(255, 0, 255)',
      'rgb(0, 255, 0)',
      'rgb(255, 0, 255)',
      'rgb(0, 0, 255)',
      'rgb(204, 204, 204)',
    ];
    // Magenta shows twice in the cycle, so find the start at which the whole recording fits.
    const fits = (start: number): boolean =>
      colours.every((colour, i) => colour === cycle[(start + i) % cycle.length]);
    expect(
      cycle.some((_, start) => fits(start)),
      colours.join(' > '),
    ).toBe(true);
    expect(colours.length).toBeGreaterThanOrEqual(16);
    const measured = periods(steps);
    expect(Math.abs(mean(measured) - 131)).toBeLessThan(FRAME_MS);
    expect(Math.abs(median(measured) - 131)).toBeLessThan(FRAME_MS);
    expect(realErrors(pageConsole)).toEqual([]);
  });

  test('swiping left moves to the strobe scene, whose steps take 73 ms, and logs the leave', async ({
    page,
    pageConsole,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-frame-sequence="ballsFull"] img')).toHaveCount(3);
    await swipeToNext(page, 'scene_strobe_light');
    const steps = await recordSteps(page, 1500);
    expect(new Set(steps.map((step) => step.color))).toEqual(
      new Set(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']),
    );
    const measured = periods(steps);
    expect(Math.abs(mean(measured) - 73)).toBeLessThan(FRAME_MS);
    expect(Math.abs(median(measured) - 73)).toBeLessThan(FRAME_MS);
    await expect
      .poll(() =>
        logMessages(pageConsole).filter((text) => text.startsWith('[SequenceLayerState]')),
      )
      .toEqual(['[SequenceLayerState] Dispose layer_sequence_ballsFull']);
    expect(realErrors(pageConsole)).toEqual([]);
  });

  test('a mouse drag moves between scenes too, both ways', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Light scenes' })).toBeVisible();
    const drag = async (x0: number, x1: number): Promise<void> => {
      await page.mouse.move(x0, 400);
      await page.mouse.down();
      await page.mouse.move(x1, 400, { steps: 8 });
      await page.mouse.up();
    };
    // Level with the scene arrows but clear of them: a drag there belongs to the pager.
    await drag(330, 60);
    await expect(page.locator('[data-scene]')).toHaveCount(1);
    await expect(page.getByRole('group', { name: 'Strobe light, scene 2 of 9' })).toBeVisible();
    await drag(60, 330);
    await expect(page.locator('[data-scene]')).toHaveCount(1);
    await expect(page.locator('[data-scene="scene_disco_light"]')).toBeVisible();
    // Back on the first scene the show runs at that scene's own speed, 0.3: 201 ms steps.
    const measured = periods(await recordSteps(page, 1500));
    expect(Math.abs(median(measured) - 201)).toBeLessThan(FRAME_MS);
  });

  test('a swipe made while the swipe code is still on its way moves on once it arrives', async ({
    page,
  }) => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/PageSwiper-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('[data-scene="scene_disco_light"]')).toBeVisible();
    await swipe(page, 320, 60);
    await expect(page.locator('[data-scene="scene_disco_light"]')).toBeVisible();
    release();
    await expect(page.locator('[data-scene]')).toHaveCount(1);
    await expect(page.locator('[data-scene="scene_strobe_light"]')).toBeVisible();
  });

  test('a short swipe springs back to the same scene', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-scene="scene_disco_light"]')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 300, y: 400 }],
    });
    for (let x = 295; x >= 240; x -= 5) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: 400 }],
      });
      await page.waitForTimeout(40);
    }
    await expect(page.locator('[data-scene]')).toHaveCount(2);
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('[data-scene]')).toHaveCount(1);
    await expect(page.locator('[data-scene="scene_disco_light"]')).toBeVisible();
  });

  test('the neon triangle spins on the compositor', async ({ page }) => {
    await page.goto('/');
    for (const scene of SCENES.slice(1, 4)) await swipeToNext(page, scene);
    const spinner = page.locator('[data-scene="scene_dance_light"] [data-rotating="true"]');
    await expect(spinner).toHaveCount(1);
    const angles = await spinner.evaluate(async (element) => {
      const [spin] = element.getAnimations();
      const angle = (): number => {
        const m = new DOMMatrixReadOnly(getComputedStyle(element).transform);
        return (Math.atan2(m.b, m.a) * 180) / Math.PI;
      };
      const first = angle();
      await new Promise((resolve) => setTimeout(resolve, 500));
      return {
        state: spin.playState,
        first,
        second: angle(),
        duration: spin.effect?.getTiming().duration,
      };
    });
    expect(angles.state).toBe('running');
    expect(angles.duration).toBe(4500);
    // 500 ms of a 4.5 s turn is 40 degrees.
    const turned = (angles.second - angles.first + 360) % 360;
    expect(turned).toBeGreaterThan(30);
    expect(turned).toBeLessThan(50);
    // The other scenes do not turn.
    await swipeToNext(page, SCENES[4]);
    await expect(page.locator('[data-rotating="true"]')).toHaveCount(0);
  });

  test('the picture frames run 0, 1, 2 at 142 ms each at full speed, one picture in every display frame', async ({
    page,
  }) => {
    await page.goto('/?speed=1');
    await expect(page.locator('[data-frame-sequence="ballsFull"] img')).toHaveCount(3);
    const seen = await watchFrames(page, 2500);
    expect(seen.counts).toEqual([1]);
    // After the first picture alone, which holds until the animator's code is in, the frames
    // follow each other in order at their pace.
    const changes = seen.changes.filter((change) => change.t > seen.changes[0].t + 500);
    expect(changes.length).toBeGreaterThanOrEqual(10);
    for (const [i, change] of changes.entries()) {
      if (i > 0) expect(change.frame, JSON.stringify(changes)).toBe((changes[i - 1].frame + 1) % 3);
    }
    expect(Math.abs(mean(periods(changes)) - 142)).toBeLessThan(FRAME_MS);
    expect(Math.abs(median(periods(changes)) - 142)).toBeLessThan(FRAME_MS);
  });

  test('Stop holds the picture frame on screen and Play moves it on', async ({ page }) => {
    await page.goto('/?speed=1');
    await expect(page.locator('[data-frame-sequence="ballsFull"] img')).toHaveCount(3);
    await expect.poll(async () => (await watchFrames(page, 500)).changes.length).toBeGreaterThan(2);
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const held = await watchFrames(page, 1500);
    expect(held.counts).toEqual([1]);
    expect(held.changes).toHaveLength(1);
    // Watched from before the tap: the held frame, then the frames after it in order.
    const watching = watchFrames(page, 1500);
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    const moving = await watching;
    expect(moving.counts).toEqual([1]);
    expect(moving.changes.map((change) => change.frame).slice(0, 4)).toEqual(
      [0, 1, 2, 3].map((i) => (held.changes[0].frame + i) % 3),
    );
    expect(moving.changes.length).toBeGreaterThanOrEqual(5);
  });

  test('a hidden page leaves no picture animation running and holds the frame; shown again, the frames move on', async ({
    page,
  }) => {
    await page.goto('/?speed=1');
    await expect(page.locator('[data-frame-sequence="ballsFull"] img')).toHaveCount(3);
    const running = (): Promise<number> =>
      page
        .locator('[data-frame-sequence] img')
        .evaluateAll(
          (imgs) =>
            imgs.flatMap((img) => img.getAnimations()).filter((a) => a.playState === 'running')
              .length,
        );
    await expect.poll(running).toBe(3);
    await setPageVisibility(page, 'hidden');
    await expect.poll(running).toBe(0);
    const held = await watchFrames(page, 600);
    expect(held.counts).toEqual([1]);
    expect(held.changes).toHaveLength(1);
    await setPageVisibility(page, 'visible');
    await expect.poll(running).toBe(3);
    expect((await watchFrames(page, 1000)).changes.length).toBeGreaterThanOrEqual(5);
  });

  test('without its artwork the show still plays its colours', async ({
    page,
    context,
    pageConsole,
  }) => {
    // For the service worker's fetches too, or it would serve the pictures from its install.
    await context.route('**/assets/images/**', (route) => route.fulfill({ status: 404 }));
    await page.goto('/');
    await expect(page.locator('[data-scene="scene_disco_light"]')).toBeVisible();
    const steps = await recordSteps(page, 600);
    expect(steps.length).toBeGreaterThanOrEqual(3);
    await expect(page.locator('[data-frame-sequence] img')).toHaveCount(0);
    await swipeToNext(page, 'scene_strobe_light');
    await expect(page.locator('[data-image-layer]')).toHaveCount(0);
    expect(realErrors(pageConsole)).toEqual([]);
  });

  test('every scene: its picture centred at its drawn size over the colours', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    // Wait for the banner bar to settle at its banner's height before measuring.
    const region = page.getByRole('region', { name: 'Light scenes' });
    await expect.poll(async () => (await region.boundingBox())?.height).toBe(844 - 50);
    for (const [index, scene] of SCENES.entries()) {
      if (index > 0) await swipeToNext(page, scene);
      // The show area is the screen above the banner bar, whose height follows the banner.
      const area = await page.getByRole('region', { name: 'Light scenes' }).boundingBox();
      if (!area) throw new Error('the show area is not laid out');
      const page0 = page.locator(`[data-scene="${scene}"]`);
      // One picture on screen: the frame shown (opaque as drawn), or the strobe image.
      await expect
        .poll(() =>
          page0
            .locator('[data-frame-sequence] img, [data-image-layer]')
            .evaluateAll(
              (pictures) =>
                pictures.filter((picture) => getComputedStyle(picture).opacity === '1').length,
            ),
        )
        .toBe(1);
      const box = await page0
        .locator('[data-frame-sequence], [data-image-layer]')
        .first()
        .evaluate((element) => {
          const rect = element.getBoundingClientRect();
          const img =
            element instanceof HTMLImageElement
              ? element
              : [...element.querySelectorAll('img')].find(
                  (picture) => getComputedStyle(picture).opacity === '1',
                );
          return {
            cx: rect.left + rect.width / 2,
            cy: rect.top + rect.height / 2,
            width: rect.width,
            natural: img ? img.naturalWidth : 0,
            naturalHeight: img ? img.naturalHeight : 0,
            isImageLayer: element.hasAttribute('data-image-layer'),
            scale: Number(
              (element.closest('[style*="scale"]') as HTMLElement | null)?.style.transform.match(
                /scale\(([\d.]+)\)/,
              )?.[1] ?? 1,
            ),
            rotating: element.closest('[data-rotating="true"]') !== null,
          };
        });
      expect(box.cx).toBeCloseTo(area.x + area.width / 2, 0);
      expect(box.cy).toBeCloseTo(area.y + area.height / 2, 0);
      // A picture larger than the show area shrinks to fit it, keeping its proportions.
      const fit = box.isImageLayer
        ? Math.min(1, area.width / (box.natural / 3), area.height / (box.naturalHeight / 3))
        : 1;
      if (!box.rotating) expect(box.width).toBeCloseTo((box.natural / 3) * box.scale * fit, 0);
      await page.screenshot({ path: testInfo.outputPath(`scene-${index + 1}-${scene}.png`) });
    }
  });
});

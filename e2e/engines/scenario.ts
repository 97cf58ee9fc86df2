import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type { AppServer } from './appServer';
import type { EngineDriver } from './EngineDriver';

const helpers = readFileSync(join(import.meta.dirname, 'pageHelpers.js'), 'utf8');

/** What the torch's switch-on may answer where no camera with a torch can be had. */
const torchAnswers = [
  "This browser can't switch the torch",
  'This device has no camera',
  'This camera has no torch',
  'Camera permission was refused: allow the camera for this site to use the torch',
  'The camera is in use by another app',
];

/** The scenes the scenario passes through, in the ambient's order. */
const scenes = ['scene_disco_light', 'scene_strobe_light', 'scene_funny_mode'];

/** What one run of the scenario works with. */
export interface ScenarioRun {
  driver: EngineDriver;
  server: AppServer;
  /** Runs one named step of the scenario (Playwright's test.step). */
  step: <T>(title: string, body: () => Promise<T>) => Promise<T>;
  /** Keeps a picture of the page with the results, under this name. */
  keepScreenshot: (name: string, png: Buffer) => Promise<void>;
  /** Notes a finding about the engine in the results. */
  note: (text: string) => void;
}

/**
 * The app's main paths, the same in every engine: the show loads and plays, scenes change by
 * button and key, Stop and Play, a loop plays and loops, the sleep timer, the menu, the torch's
 * answer, and the reload without a network once the service worker is active.
 */
export async function mainPaths(run: ScenarioRun): Promise<void> {
  const { driver, server, step } = run;
  /** Runs `body` (statements, which may await) in the page with the helpers in scope. */
  const inPage = async <T>(body: string): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The page gave no answer in 30 s to: ${body}`)),
        30_000,
      );
    });
    try {
      return await Promise.race([
        driver.evaluate<T>(`(async () => {\n${helpers}\n${body}\n})()`),
        silent,
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
  /** Waits until `body` returns true; past `timeout`, fails with what the page showed. */
  const until = async (what: string, body: string, timeout = 15_000): Promise<void> => {
    try {
      await expect.poll(() => inPage<boolean>(body), { timeout }).toBe(true);
    } catch {
      const state = await inPage<unknown>('return pageState();').catch(String);
      throw new Error(`Waited ${timeout} ms for ${what}; the page: ${JSON.stringify(state)}`);
    }
  };
  /** A real tap on the control named `name` (in the sheet `within`), once it holds still. */
  const tap = async (name: string, within?: string): Promise<void> => {
    const args = JSON.stringify([name, within ?? null]);
    let last = '';
    let point: { x: number; y: number } | null = null;
    await expect
      .poll(
        async () => {
          point = await inPage<{ x: number; y: number } | null>(`return tapPoint(...${args});`);
          const now = JSON.stringify(point);
          const still = point !== null && now === last;
          last = now;
          return still;
        },
        { message: `"${name}" on screen`, timeout: 15_000, intervals: [100] },
      )
      .toBe(true);
    const { x, y } = point as unknown as { x: number; y: number };
    await driver.tapAt(x, y);
  };
  const problems = (): Promise<string[]> => inPage('return window.__engineProbe.problems;');

  await step('loads and plays the show without an uncaught error', async () => {
    await driver.open(`${server.url}/?adsFail=interstitial`);
    await until(
      'the show or the flashing notice',
      `return !!control('Stop') || !!control('Start the show');`,
    );
    // The first launch may open under the flashing notice; the probe marks it seen already.
    if (await inPage<boolean>(`return !!control('Start the show');`)) await tap('Start the show');
    await until('the playing show', `return !!control('Stop');`);
    expect(await inPage(`return sceneId();`)).toBe(scenes[0]);
    await until("the first scene's pictures", `return await picturesShown();`);
    // The picture once drawn, with the page dots and the banner that come after it.
    await until(
      'the page dots and the banner',
      `return !!document.querySelector('[aria-label$="scene 1 of 9"], [role="tablist"]') &&
         !!document.querySelector('[data-banner-slot] *');`,
    );
    await inPage(`await new Promise((resolve) => setTimeout(resolve, 1000));`);
    await run.keepScreenshot('start-screen', await driver.screenshot());
    expect(await problems()).toEqual([]);
  });

  await step('the colours step', async () => {
    expect(await inPage<string[]>(`return await colours(8000, 3);`)).toHaveLength(3);
  });

  await step('next scene by the button and by the key', async () => {
    await tap('Next scene');
    await until('the second scene', `return sceneId() === '${scenes[1]}';`);
    await driver.press('ArrowRight');
    await until('the third scene', `return sceneId() === '${scenes[2]}';`);
    expect(await inPage<string[]>(`return await colours(8000, 2);`)).toHaveLength(2);
  });

  await step('a loop plays and loops', async () => {
    await tap('Music');
    await until('the music sheet', `return !!tapPoint('Time to break', 'Music');`);
    // Once its entrance has settled.
    await inPage(`await new Promise((resolve) => setTimeout(resolve, 600));`);
    await run.keepScreenshot('music-sheet', await driver.screenshot());
    await tap('Time to break', 'Music');
    await until('the sheet closed', `return !scope('Music');`);
    await until(
      'the loop sounding',
      `const loop = soundingLoop(); return loop !== null && loop.state === 'running';`,
    );
    await until(
      'the music button showing it plays',
      `return !!document.querySelector('[aria-label="Music"] [data-activity="playing"]');`,
    );
    const loop = await inPage<{ loop: boolean; loopSeconds: number }>(`return soundingLoop();`);
    expect(loop.loop).toBe(true);
    expect(loop.loopSeconds).toBeGreaterThan(4);
    // Past the end of its first round, the same source still sounds: it loops.
    await until(
      'the loop into its second round',
      `const loop = soundingLoop(); return loop !== null && loop.playedSeconds > loop.loopSeconds + 0.3;`,
      (loop.loopSeconds + 15) * 1000,
    );
    // The Opus file where this engine decodes that very file, else its MP3 copy.
    const { fetched, decodesOpus } = await inPage<{ fetched: string[]; decodesOpus: boolean }>(`
      const fetched = performance.getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.includes('/277375__tornwick__time-break-no-high-note.'))
        .map((path) => path.split('.').pop());
      const bytes = await (await fetch('/assets/audios/277375__tornwick__time-break-no-high-note.opus')).arrayBuffer();
      const Offline = window.OfflineAudioContext ?? window.webkitOfflineAudioContext;
      let decodesOpus = false;
      try {
        const buffer = await new Offline(1, 1, 48000).decodeAudioData(bytes);
        decodesOpus = buffer.duration > 4;
      } catch {}
      return { fetched, decodesOpus };`);
    const format = decodesOpus ? 'opus' : 'mp3';
    expect(fetched).toContain(format);
    run.note(`plays the loops as ${format}`);
  });

  await step('Stop and Play, with the music', async () => {
    await tap('Stop');
    await until('Play offered', `return !!control('Play');`);
    await until('the music paused', `return soundingLoop() === null;`);
    // Stopped, the colour layer holds one still gradient.
    expect(await inPage<string[]>(`return await colours(800, 2);`)).toHaveLength(1);
    await tap('Play');
    await until('Stop offered', `return !!control('Stop');`);
    await until('the music again', `return soundingLoop()?.state === 'running';`);
    expect(await inPage<string[]>(`return await colours(8000, 2);`)).toHaveLength(2);
  });

  await step('the sleep timer sheet', async () => {
    await tap('Sleep timer');
    await tap('5 minutes', 'Sleep timer');
    await until('the sheet closed', `return !scope('Sleep timer');`);
    await until(
      'the timer running',
      `return !!document.querySelector('[aria-label="Sleep timer"] [data-activity="running"]');`,
    );
    await tap('Sleep timer');
    await tap('Stop Timer', 'Sleep timer');
    // Stopping the timer stops the show.
    await until('the show stopped', `return !scope('Sleep timer') && !!control('Play');`);
    await tap('Play');
    await until('Stop offered', `return !!control('Stop');`);
  });

  await step('the menu', async () => {
    await tap('Menu');
    await until('the menu', `return !!document.querySelector('[role="menu"]');`);
    const items = await inPage<string[]>(
      `return [...document.querySelectorAll('[role="menu"] [role^="menuitem"]')].map((item) => item.textContent.trim());`,
    );
    expect(items.sort()).toEqual(['Attributions', 'Gentle flashing', 'Party', 'Review', 'Share']);
    await driver.press('Escape');
    await until('the menu closed', `return !document.querySelector('[role="menu"]');`);
  });

  await step("the torch's answer", async () => {
    await tap('Torch');
    const texts = JSON.stringify(torchAnswers);
    await until(
      'a message saying why the torch cannot light',
      `return [...document.querySelectorAll('[role="status"]')].some((status) => ${texts}.includes(status.textContent.trim()));`,
    );
    await until(
      'the Torch button back to off',
      `return control('Torch')?.getAttribute('aria-pressed') === 'false';`,
    );
    const said = await inPage<string>(
      `return [...document.querySelectorAll('[role="status"]')].map((status) => status.textContent.trim()).find((text) => ${texts}.includes(text));`,
    );
    run.note(`torch: "${said}"`);
  });

  await step('while the show plays, the screen is kept awake', async () => {
    const wakeLock = await inPage<{ answers: string[]; held: boolean }>(
      `return window.__engineProbe.wakeLock();`,
    );
    run.note(`wake lock: ${wakeLock.answers.join(', ')}`);
    expect(wakeLock.held).toBe(true);
  });

  await step('reloads with no network once the service worker is active', async () => {
    await until(
      'the service worker active and in control',
      `const ready = await navigator.serviceWorker.ready;
       return ready.active?.state === 'activated' && navigator.serviceWorker.controller !== null;`,
      30_000,
    );
    expect(await problems()).toEqual([]);
    server.goOffline();
    await driver.reload();
    await until('the playing show', `return !!control('Stop');`);
    expect(await inPage(`return navigator.serviceWorker.controller !== null;`)).toBe(true);
    await until('the pictures, from the cache', `return await picturesShown();`);
    expect(await inPage<string[]>(`return await colours(8000, 3);`)).toHaveLength(3);
    expect(await problems()).toEqual([]);
  });
}

import { writeFile } from 'node:fs/promises';
import { test as base } from '@playwright/test';
import { startAppServer, type AppServer } from './engines/appServer';
import { chromiumDriver } from './engines/chromiumDriver';
import type { EngineDriver } from './engines/EngineDriver';
import { firefoxDriver } from './engines/firefoxDriver';
import { mainPaths } from './engines/scenario';
import { startSilentSound, type SilentSound } from './engines/silentSound';
import { startVirtualDisplay, type VirtualDisplay } from './engines/virtualDisplay';
import { webkitDriver } from './engines/webkitDriver';

// The app's main paths in each engine a phone may run it in. The rest of the browser tests run
// in Chromium only; this one scenario checks that nothing of it depends on that engine.
const test = base.extend<{ server: AppServer }, { display: VirtualDisplay; sound: SilentSound }>({
  // Playwright reads which fixtures a fixture needs from its first parameter: none here.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startAppServer();
    await use(server);
    await server.close();
  },
  display: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const display = await startVirtualDisplay();
      await use(display);
      await display.stop();
    },
    { scope: 'worker' },
  ],
  sound: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sound = await startSilentSound();
      await use(sound);
      await sound.stop();
    },
    { scope: 'worker' },
  ],
});

// WebKitGTK draws in software under the virtual display: slow on a busy machine, never wrong.
test.describe.configure({ timeout: 180_000 });

async function runIn(driver: EngineDriver, server: AppServer): Promise<void> {
  const info = test.info();
  try {
    await mainPaths({
      driver,
      server,
      step: (title, body) => test.step(title, body),
      keepScreenshot: async (name, png) => {
        await writeFile(info.outputPath(`${driver.engine.toLowerCase()}-${name}.png`), png);
      },
      note: (text) => info.annotations.push({ type: driver.engine, description: text }),
    });
  } finally {
    await driver.close();
  }
}

test('the main paths in Chromium', async ({ page, server }) => {
  await runIn(chromiumDriver(page), server);
});

test('the main paths in Firefox', async ({ server }) => {
  await runIn(await firefoxDriver(), server);
});

test('the main paths in WebKit', async ({ server, display, sound }) => {
  await runIn(await webkitDriver(display.display, sound.server), server);
});

/*
 * Starts a WebKit browser behind its WebDriver service and returns it as an EngineDriver. A free
 * port is picked first, the service is started on it and polled until its status page answers, and
 * then a session is built and its window sized. The returned methods share that one session, and
 * close ends the session before it stops the service.
 */
import { createServer } from 'node:net';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import { findEngineProgram } from '../../scripts/enginePaths.js';
import { startProgram, waitUntil } from './backgroundProgram';
import type { EngineDriver, EngineKey } from './EngineDriver';

const keys: Record<EngineKey, string> = { ArrowRight: Key.ARROW_RIGHT, Escape: Key.ESCAPE };

/** A port of the loopback that is free now. */
async function freePort(): Promise<number> {
  // Port 0 makes the system pick an unused port; the server closes before the number is returned,
  // so the driver program can bind it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/**
 * WebKitGTK, Debian's engine of Safari, through its WebKitWebDriver and the MiniBrowser it
 * starts, on the virtual `display`, its sound to the silent `pulseServer`. Its window is sized
 * so that the page gets a phone's width where GTK allows it.
 */
export async function webkitDriver(display: string, pulseServer: string): Promise<EngineDriver> {
  const driverPath = findEngineProgram('webkitDriver');
  if (!driverPath) throw new Error('No WebKitWebDriver: run `node scripts/check-browsers.js`');
  const port = await freePort();
  const service = startProgram(driverPath, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, PULSE_SERVER: pulseServer },
  });
  const address = `http://127.0.0.1:${port}`;
  // A refused connection during startup counts as not ready yet, so the wait goes on instead of
  // failing.
  await waitUntil(
    'WebKitWebDriver',
    () =>
      fetch(`${address}/status`).then(
        (response) => response.ok,
        () => false,
      ),
    service,
  );
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(address)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ width: 390, height: 844 });
  } catch (error) {
    // The service already runs here and the caller gets nothing to close, so a failed start has to
    // stop it.
    await service.stop();
    throw new Error(`WebKit did not start: ${String(error)}\n${service.output()}`, {
      cause: error,
    });
  }
  return {
    engine: 'WebKit',
    open: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    // The text is placed inside return (...), so it must be one expression, not statements.
    evaluate: <T>(expression: string) =>
      driver.executeScript(`return (${expression});`) as Promise<T>,
    tapAt: (x, y) =>
      driver
        .actions()
        .move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y) })
        .press()
        .release()
        .perform(),
    press: (key) => driver.actions().keyDown(keys[key]).keyUp(keys[key]).perform(),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    close: async () => {
      // A quit that fails is swallowed so that the service is still stopped.
      await driver.quit().catch(() => {});
      await service.stop();
    },
  };
}

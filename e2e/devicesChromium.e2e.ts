import { findChromium } from '../scripts/chromiumPath.js';
import { invokeChannel, openWithChannels } from './support/channels';
import { expect, test } from './support/fixtures';

// Chromium's own fake camera (a moving test pattern without a torch), the permission granted:
// the torch and keep-on hosts against the browser's real device APIs.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const torch = 'prismora/torch';
const screen = 'prismora/screen';

test('a camera without a torch answers "not available" and keeps the screen on', async ({
  page,
  pageConsole,
}) => {
  await openWithChannels(page);
  // Before the camera is opened, a listed camera may have a torch.
  expect(await invokeChannel(page, torch, 'torch_available')).toEqual({ ok: true, value: true });
  expect(await invokeChannel(page, torch, 'enable_torch')).toMatchObject({
    ok: false,
    code: 'enable_torch_not_available',
  });
  expect(await invokeChannel(page, torch, 'torch_available')).toEqual({ ok: true, value: false });
  // Known to have no torch, it says so to a switch-off too.
  expect(await invokeChannel(page, torch, 'disable_torch')).toMatchObject({
    ok: false,
    code: 'disable_torch_not_available',
  });
  expect(await invokeChannel(page, screen, 'keepOn', { enabled: true })).toEqual({
    ok: true,
    value: undefined,
  });
  expect(await invokeChannel(page, screen, 'keepOn', { enabled: false })).toEqual({
    ok: true,
    value: undefined,
  });
  expect(pageConsole.problems()).toEqual([]);
});

import type { WebSocketRoute } from '@playwright/test';
import { encode } from 'uqr';
import { expect, test } from './support/fixtures';
import {
  closeSheet,
  control,
  expectSameShow,
  joinParty,
  openPartySheet,
  openPhone,
  recordColours,
  sceneOnScreen,
  seenColours,
  startParty,
  type Phone,
} from './support/party';
import { readDeviceLog } from './support/deviceStubs';
import { swipe } from './support/touchSwipe';
import { SwitchableHost } from './support/twoVersions';

const now = (): number => Date.now();
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let phones: Phone[] = [];

test.afterEach(async () => {
  await Promise.all(phones.map((phone) => phone.context.close()));
  phones = [];
});

async function phone(
  browser: import('@playwright/test').Browser,
  baseURL: string | undefined,
  options?: { gentle?: boolean },
): Promise<Phone> {
  const opened = await openPhone(browser, baseURL as string, options);
  phones.push(opened);
  return opened;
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

test("a phone joins by the link, shows the host's show, and keeps only its own torch", async ({
  browser,
  baseURL,
}) => {
  const host = await phone(browser, baseURL);
  const guest = await phone(browser, baseURL);
  await host.page.goto('/');
  const address = await startParty(host.page);
  expect(address).toMatch(new RegExp(`^${baseURL}/\\?party=[A-Za-z0-9_-]{22}$`));
  await expect(host.page.getByRole('link', { name: address, exact: true })).toBeVisible();
  // The QR code carries exactly the address.
  const qr = host.page.getByRole('img', { name: "QR code of the party's address" });
  const drawn = await qr.locator('path').getAttribute('d');
  const modules = encode(address, { ecc: 'M', border: 2 }).data;
  const expected = modules
    .flatMap((row, y) => row.map((dark, x) => (dark ? `M${x} ${y}h1v1h-1z` : '')))
    .join('');
  expect(drawn).toBe(expected);
  await expect(host.page.getByText('1 phone in the party')).toBeVisible();

  await joinParty(guest.page, address);
  await expect(host.page.getByText('2 phones in the party')).toBeVisible();
  await expect(guest.page.getByText('Party', { exact: true })).toBeVisible();
  await expect(guest.page.getByText('The host picks the scene')).toBeVisible();
  for (const name of ['Previous scene', 'Next scene', 'Stop', 'Play', 'Speed control']) {
    await expect(control(guest.page, name)).toHaveCount(0);
  }
  await expect(control(guest.page, 'Torch')).toBeVisible();
  // The guest cannot swipe to another scene.
  await swipe(guest.page, 330, 40);
  await wait(500);
  expect(await sceneOnScreen(guest.page)).toBe('scene_disco_light');
  // Nor with the keys: the arrows and Space are the host's.
  await guest.page.keyboard.press('ArrowRight');
  await guest.page.keyboard.press('Space');
  await wait(500);
  expect(await sceneOnScreen(guest.page)).toBe('scene_disco_light');
  await expect(guest.page.locator('[data-layer="layer_disco_lights"]')).not.toHaveAttribute(
    'style',
    /radial-gradient/,
  );
  // Its torch is its own, and follows the shared steps.
  await control(guest.page, 'Torch').click();
  await expect(control(guest.page, 'Torch')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await readDeviceLog(guest.page)).torchChanges.length)
    .toBeGreaterThan(4);
  // Its party sheet offers to leave.
  await openPartySheet(guest.page);
  await expect(guest.page.getByText('You are in the party')).toBeVisible();
  await expect(control(guest.page, 'Leave the party')).toBeVisible();
});

test('three phones show the same scene and the same colours at the same moments', async ({
  browser,
  baseURL,
}) => {
  const host = await phone(browser, baseURL);
  const guests = [await phone(browser, baseURL), await phone(browser, baseURL)];
  await host.page.goto('/');
  const address = await startParty(host.page);
  await closeSheet(host.page);
  // The host's show on another scene first: the guests come to it.
  await control(host.page, 'Next scene').click();
  await expect.poll(() => sceneOnScreen(host.page)).toBe('scene_strobe_light');
  await control(host.page, 'Next scene').click();
  await expect.poll(() => sceneOnScreen(host.page)).toBe('scene_funny_mode');
  for (const guest of guests) await joinParty(guest.page, address);
  for (const guest of guests) {
    await expect.poll(() => sceneOnScreen(guest.page)).toBe('scene_funny_mode');
  }
  for (const each of [host, ...guests]) await recordColours(each.page);
  const from = now() + 500;
  await wait(4000);
  for (const guest of guests) {
    await expectSameShow(host.page, guest.page, 'scene_funny_mode', from);
  }
});

test("the host's swipe, slider, Stop and Play reach the guests", async ({ browser, baseURL }) => {
  const host = await phone(browser, baseURL);
  const guest = await phone(browser, baseURL);
  await host.page.goto('/');
  const address = await startParty(host.page);
  await closeSheet(host.page);
  await joinParty(guest.page, address);

  await swipe(host.page, 330, 40);
  await expect.poll(() => sceneOnScreen(host.page)).toBe('scene_strobe_light');
  await expect.poll(() => sceneOnScreen(guest.page)).toBe('scene_strobe_light');

  // Slowest: the strobe's white and black each last a second.
  await control(host.page, 'Speed control').click();
  await host.page.getByRole('slider', { name: 'Speed' }).fill('0');
  await recordColours(host.page);
  await recordColours(guest.page);
  await wait(4200);
  const slow = await seenColours(guest.page, 'scene_strobe_light');
  const gaps = slow.slice(1).map((entry, i) => entry.at - slow[i].at);
  expect(gaps.length).toBeGreaterThanOrEqual(2);
  for (const gap of gaps.slice(1)) expect(Math.abs(gap - 1000)).toBeLessThan(150);
  await expectSameShow(host.page, guest.page, 'scene_strobe_light', slow[0].at - 1);

  await control(host.page, 'Stop').click();
  const layer = guest.page.locator('[data-layer="layer_strobe_lights"]');
  await expect(layer).toHaveAttribute('style', /radial-gradient/);
  await wait(1500);
  await expect(layer).toHaveAttribute('style', /radial-gradient/);

  await control(host.page, 'Play').click();
  await expect(layer).not.toHaveAttribute('style', /radial-gradient/);
  await host.page.getByRole('slider', { name: 'Speed' }).fill('0.4');
  const playedAt = now() + 300;
  await wait(3000);
  await expectSameShow(host.page, guest.page, 'scene_strobe_light', playedAt);
});

test('a guest whose link is cut keeps stepping, says it is reconnecting, and rejoins', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const host = await phone(browser, baseURL);
  const guest = await phone(browser, baseURL);
  let blocked = false;
  const sockets: WebSocketRoute[] = [];
  await guest.page.routeWebSocket('**/party', (socket) => {
    sockets.push(socket);
    // While the network is gone the guest's tries end at once.
    if (blocked) socket.close();
    else socket.connectToServer();
  });
  await host.page.goto('/');
  const address = await startParty(host.page);
  await closeSheet(host.page);
  await joinParty(guest.page, address);
  await recordColours(host.page);
  await recordColours(guest.page);
  await wait(500);

  blocked = true;
  const cutAt = now();
  await sockets.at(-1)?.close();
  const reconnecting = guest.page.getByText('Reconnecting…');
  await wait(1000);
  await expect(reconnecting).toHaveCount(0);
  await expect(reconnecting).toBeVisible({ timeout: 6000 });
  expect(now() - cutAt).toBeGreaterThanOrEqual(2900);
  // Cut off, the guest goes on with the host's colours on its own clock.
  await wait(1500);
  await expectSameShow(host.page, guest.page, 'scene_disco_light', cutAt + 200);
  // Meanwhile the host moves on to another scene; the guest hears of it when it is back.
  await control(host.page, 'Next scene').click();
  blocked = false;
  await expect(reconnecting).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => sceneOnScreen(guest.page)).toBe('scene_strobe_light');
  const backAt = now() + 300;
  await wait(2500);
  await expectSameShow(host.page, guest.page, 'scene_strobe_light', backAt);
});

test('"End the party" ends it for every phone; each goes on with its own show', async ({
  browser,
  baseURL,
}) => {
  const host = await phone(browser, baseURL);
  const guest = await phone(browser, baseURL);
  await host.page.goto('/');
  const address = await startParty(host.page);
  await joinParty(guest.page, address);
  await expect(host.page.getByText('2 phones in the party')).toBeVisible();
  await control(host.page, 'End the party').click();
  await expect(control(host.page, 'Start a party')).toBeVisible();
  await expect(guest.page.getByText('The party has ended')).toBeVisible();
  await expect(control(guest.page, 'Next scene')).toBeVisible();
  await expect(control(guest.page, 'Stop')).toBeVisible();
  await expect(guest.page.getByText('Party', { exact: true })).toHaveCount(0);
  // The address no longer names the party, so a reload does not try to join it again.
  expect(new URL(guest.page.url()).searchParams.has('party')).toBe(false);
  await recordColours(guest.page);
  await wait(1200);
  expect((await seenColours(guest.page)).length).toBeGreaterThan(3);
  // Its swipe is its own again.
  await swipe(guest.page, 330, 40);
  await expect.poll(() => sceneOnScreen(guest.page)).toBe('scene_strobe_light');
});

test("a guest's gentle flashing changes on the shared instants, at most three times a second", async ({
  browser,
  baseURL,
}) => {
  const host = await phone(browser, baseURL);
  const guest = await phone(browser, baseURL, { gentle: true });
  await host.page.goto('/');
  const address = await startParty(host.page);
  await closeSheet(host.page);
  // 201 ms steps: five changes a second on the host.
  await joinParty(guest.page, address);
  await recordColours(host.page);
  await recordColours(guest.page);
  const from = now() + 500;
  await wait(6000);
  const to = now() - 250;
  const hostSeen = (await seenColours(host.page, 'scene_disco_light')).filter((e) => e.at >= from);
  const guestSeen = (await seenColours(guest.page, 'scene_disco_light')).filter(
    (entry) => entry.at >= from && entry.at <= to,
  );
  expect(hostSeen.length).toBeGreaterThan(20);
  expect(guestSeen.length).toBeGreaterThan(8);
  expect(mostInOneSecond(guestSeen.map((entry) => entry.at))).toBeLessThanOrEqual(3);
  // Each change is one of the host's: the same colour at the same moment (within what a loaded
  // machine's late frames allow).
  for (const change of guestSeen) {
    const onHost = hostSeen.find(
      (entry) => entry.colour === change.colour && Math.abs(entry.at - change.at) <= 150,
    );
    expect(
      onHost,
      `a host change to ${change.colour} at ${Math.round(change.at - from)} ms`,
    ).toBeDefined();
  }
});

test('the host keeps its party across a reload, and the guests stay in it', async ({
  browser,
  baseURL,
}) => {
  const host = await phone(browser, baseURL);
  const guest = await phone(browser, baseURL);
  await host.page.goto('/');
  const address = await startParty(host.page);
  await joinParty(guest.page, address);
  await host.page.reload();
  await openPartySheet(host.page);
  await expect(host.page.getByRole('link', { name: address, exact: true })).toBeVisible();
  await expect(host.page.getByText('2 phones in the party')).toBeVisible();
  await closeSheet(host.page);
  await control(host.page, 'Next scene').click();
  await expect.poll(() => sceneOnScreen(guest.page)).toBe('scene_strobe_light');
  await expect(guest.page.getByText('The party has ended')).toHaveCount(0);
});

test('a link to a party that is over says so', async ({ browser, baseURL }) => {
  const guest = await phone(browser, baseURL);
  await guest.page.goto('/?party=AAAAAAAAAAAAAAAAAAAAAA');
  await expect(guest.page.getByText('The party has ended')).toBeVisible();
  await expect(control(guest.page, 'Next scene')).toBeVisible();
  expect(new URL(guest.page.url()).searchParams.has('party')).toBe(false);
});

test('where no party server answers, the sheet says parties need one', async ({ browser }) => {
  const staticHost = new SwitchableHost(new URL('../dist', import.meta.url).pathname);
  const origin = await staticHost.start();
  try {
    const solo = await phone(browser, origin);
    await solo.page.goto('/');
    await openPartySheet(solo.page);
    await expect(solo.page.getByText('Parties need the Prismora server')).toBeVisible();
    await expect(solo.page.getByText(/"Party server" in the README/)).toBeVisible();
    await expect(control(solo.page, 'Start a party')).toHaveCount(0);
  } finally {
    await staticHost.stop();
  }
});

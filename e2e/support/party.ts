import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { installDeviceStubs } from './deviceStubs';

/** One phone of a party: a browser context of its own, as another device would be. */
export interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * A new phone: a context with the tests' phone profile (the project's `use` settings), the
 * device stubs, and the first-launch flashing notice already seen.
 */
export async function openPhone(
  browser: Browser,
  baseURL: string,
  options: { gentle?: boolean } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((gentle) => {
    localStorage.setItem('prismora.flashingNoticeSeen', 'yes');
    if (gentle !== undefined)
      localStorage.setItem('prismora.gentleFlashing', gentle ? 'on' : 'off');
  }, options.gentle);
  const page = await context.newPage();
  await installDeviceStubs(page);
  return { context, page };
}

export const control = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** Opens the party sheet from the menu. */
export async function openPartySheet(page: Page): Promise<void> {
  await control(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'Party', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Party' })).toBeVisible();
}

/** Starts a party on `page` from the menu; answers its address. The sheet stays open. */
export async function startParty(page: Page): Promise<string> {
  await openPartySheet(page);
  await control(page, 'Start a party').click();
  const link = page.getByRole('link', { name: /\?party=/ });
  await expect(link).toBeVisible();
  return (await link.getAttribute('href')) as string;
}

/** Closes the sheet or menu on top with the phone's back action. */
export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Joins the party at `address` on `page`: it says "Joined the party". */
export async function joinParty(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByText('Joined the party')).toBeVisible();
}

/** The scene on screen (the pager's current page). */
export async function sceneOnScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const viewport = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
    const box = viewport.getBoundingClientRect();
    const middle = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return (
      middle.find((element) => element.hasAttribute('data-scene'))?.getAttribute('data-scene') ?? ''
    );
  });
}

/** One colour a phone's colour layer showed, at wall-clock time (shared by the test's pages). */
export interface SeenColour {
  at: number;
  scene: string;
  colour: string;
}

/** Starts recording every colour the phone's colour layers show. */
export async function recordColours(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { at: number; scene: string; colour: string }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver((records) => {
      const at = performance.timeOrigin + performance.now();
      for (const record of records) {
        const layer = record.target as HTMLElement;
        if (!layer.hasAttribute('data-layer')) continue;
        const scene = layer.closest('[data-scene]')?.getAttribute('data-scene') ?? '';
        seen.push({ at, scene, colour: layer.style.background });
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** The colours recorded so far on `page` (of `scene` only, when given). */
export async function seenColours(page: Page, scene?: string): Promise<SeenColour[]> {
  const seen = await page.evaluate(() => (window as unknown as { __seen: SeenColour[] }).__seen);
  return scene ? seen.filter((entry) => entry.scene === scene) : seen;
}

/**
 * Expects the guest's colour changes over [from, to] (wall-clock ms) to be the host's: each one
 * has a change of the host to the same colour within `toleranceMs` (a loaded machine delays a
 * page's frame now and then), and the guest skipped none and added none.
 */
export function expectInUnison(
  host: SeenColour[],
  guest: SeenColour[],
  from: number,
  to: number,
  toleranceMs = 150,
): void {
  const inWindow = (list: SeenColour[]): SeenColour[] =>
    list.filter((entry) => entry.at >= from && entry.at <= to);
  const guestChanges = inWindow(guest);
  const hostChanges = inWindow(host);
  const dump = (): string =>
    JSON.stringify({
      host: hostChanges.map((e) => [Math.round(e.at - from), e.colour.slice(4, -1)]),
      guest: guestChanges.map((e) => [Math.round(e.at - from), e.colour.slice(4, -1)]),
    });
  expect(guestChanges.length, `the guest stepped ${dump()}`).toBeGreaterThanOrEqual(3);
  expect(Math.abs(guestChanges.length - hostChanges.length), dump()).toBeLessThanOrEqual(1);
  for (const change of guestChanges) {
    const onHost = host.find(
      (entry) => entry.colour === change.colour && Math.abs(entry.at - change.at) <= toleranceMs,
    );
    expect(
      onHost,
      `the host's ${change.colour} ${Math.round(change.at - from)} ms ${dump()}`,
    ).toBeDefined();
  }
}

/**
 * Expects the guest to have shown the host's colours of `scene` from `from` (wall-clock ms) until
 * a moment ago: what both pages have recorded by then.
 */
export async function expectSameShow(
  host: Page,
  guest: Page,
  scene: string,
  from: number,
  toleranceMs?: number,
): Promise<void> {
  const to = Date.now() - 250;
  const [hostSeen, guestSeen] = await Promise.all([
    seenColours(host, scene),
    seenColours(guest, scene),
  ]);
  expectInUnison(hostSeen, guestSeen, from, to, toleranceMs);
}

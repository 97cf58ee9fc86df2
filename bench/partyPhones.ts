// Phones in one party, each a context of its own in one Chromium, against the app's own server
// and its embedded relay: how far apart the phones show each colour change, and how soon a phone
// that opens the party's link steps in unison with the host.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  collectChangeProbe,
  startChangeProbe,
  type ProbedChange,
} from '../e2e/support/changeProbe';
import { phoneContext, waitForExpression } from './phoneProfile';
import { median, percentile, round } from './stats';

/** How long the offsets between phones are sampled. */
const SAMPLE_MS = 10_000;
/** The host's show: the first scene (eight colours of one length), 115 ms steps. */
const SPEED = 0.6;
/** A change seen this close to the host's is in unison: the same display frame. */
const UNISON_MS = 1000 / 60;

interface Phone {
  context: BrowserContext;
  page: Page;
}

async function openPhone(browser: Browser): Promise<Phone> {
  // The probes are evaluated from strings, which the page's script policy rightly refuses.
  const context = await phoneContext(browser, { bypassCSP: true });
  await context.addInitScript(() => localStorage.setItem('prismora.flashingNoticeSeen', 'yes'));
  return { context, page: await context.newPage() };
}

/** Starts a party on a new phone; answers it and the party's address. */
async function startHost(
  browser: Browser,
  baseUrl: string,
): Promise<{ host: Phone; link: string }> {
  const host = await openPhone(browser);
  await host.page.goto(`${baseUrl}/?speed=${SPEED}`);
  await host.page.getByRole('button', { name: 'Menu', exact: true }).click();
  await host.page.getByRole('menuitem', { name: 'Party', exact: true }).click();
  await host.page.getByRole('button', { name: 'Start a party', exact: true }).click();
  const link = host.page.getByRole('link', { name: /\?party=/ });
  await link.waitFor({ timeout: 15_000 });
  const address = (await link.getAttribute('href')) as string;
  await host.page.keyboard.press('Escape');
  return { host, link: address };
}

async function join(browser: Browser, link: string): Promise<Phone> {
  const guest = await openPhone(browser);
  await guest.page.goto(link);
  await guest.page.getByText('Joined the party').waitFor({ timeout: 15_000 });
  return guest;
}

/** The changes a page's probe saw, their times moved onto the wall clock every page shares. */
async function changesOf(page: Page): Promise<ProbedChange[]> {
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const changes = (await page.evaluate(collectChangeProbe)) as ProbedChange[];
  return changes
    .filter((change) => change.first)
    .map((change) => ({ ...change, seen: change.seen + origin, written: change.written + origin }));
}

/** How long after the host's each change of the guest was seen (negative: before). */
function offsets(host: ProbedChange[], guest: ProbedChange[]): number[] {
  const from = Math.max(host[0]?.seen ?? Infinity, guest[0]?.seen ?? Infinity) + 200;
  const to = Math.min(host.at(-1)?.seen ?? 0, guest.at(-1)?.seen ?? 0) - 200;
  return guest
    .filter((change) => change.seen >= from && change.seen <= to)
    .flatMap((change) => {
      const same = host.filter((entry) => entry.colour === change.colour);
      if (same.length === 0) return [];
      const nearest = same.reduce((best, entry) =>
        Math.abs(entry.seen - change.seen) < Math.abs(best.seen - change.seen) ? entry : best,
      );
      return [change.seen - nearest.seen];
    });
}

/** Offsets between phones: `phones` in one party (the host among them), sampled together. */
export interface PhoneOffsets {
  phones: number;
  changes: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

export async function measurePhoneOffsets(
  browser: Browser,
  baseUrl: string,
  phones: number,
): Promise<PhoneOffsets> {
  const { host, link } = await startHost(browser, baseUrl);
  const all: Phone[] = [host];
  try {
    for (let i = 1; i < phones; i += 1) all.push(await join(browser, link));
    // Let the clocks settle (their first estimates refine within a second).
    await host.page.waitForTimeout(2000);
    await Promise.all(all.map((phone) => phone.page.evaluate(startChangeProbe)));
    await host.page.waitForTimeout(SAMPLE_MS);
    const [hostChanges, ...guestChanges] = await Promise.all(
      all.map((phone) => changesOf(phone.page)),
    );
    const apart = guestChanges.flatMap((guest) => offsets(hostChanges, guest)).map(Math.abs);
    return {
      phones,
      changes: apart.length,
      medianMs: round(median(apart)),
      p95Ms: round(percentile(apart, 0.95)),
      maxMs: round(Math.max(...apart)),
    };
  } finally {
    await Promise.all(all.map((phone) => phone.context.close()));
  }
}

/**
 * Records, from the first moment of the page, each colour change with the wall-clock time it
 * was written: the probe of a phone that opens the party's link.
 */
const recordFromStart = `(() => {
  const seen = [];
  window.__fromStart = seen;
  new MutationObserver((records) => {
    const at = performance.timeOrigin + performance.now();
    for (const record of records) {
      const layer = record.target;
      if (layer instanceof HTMLElement && layer.hasAttribute('data-layer')) {
        seen.push({ at, colour: layer.style.background });
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
})()`;

/** From opening the link to the first of the guest's changes from which all match the host's. */
export interface JoinTimes {
  tries: number;
  medianMs: number;
  maxMs: number;
}

export async function measureJoinTime(
  browser: Browser,
  baseUrl: string,
  tries: number,
): Promise<JoinTimes> {
  const { host, link } = await startHost(browser, baseUrl);
  const times: number[] = [];
  try {
    await host.page.evaluate(recordFromStart);
    for (let i = 0; i < tries; i += 1) {
      const guest = await openPhone(browser);
      try {
        await guest.page.addInitScript(recordFromStart);
        const opened = Date.now();
        await guest.page.goto(link);
        await guest.page.waitForTimeout(4000);
        await waitForExpression(guest.page, 'window.__fromStart.length > 10');
        // The guest's first: the host has recorded all it showed by the time it is asked.
        const ofGuest = (await guest.page.evaluate('window.__fromStart')) as {
          at: number;
          colour: string;
        }[];
        const ofHost = (await host.page.evaluate('window.__fromStart')) as typeof ofGuest;
        // Timers and frames write a change up to a frame before it is seen: written times
        // within two frames of each other are the same display frame or the next.
        const matches = (change: { at: number; colour: string }): boolean =>
          ofHost.some(
            (entry) =>
              entry.colour === change.colour && Math.abs(entry.at - change.at) <= 2 * UNISON_MS,
          );
        const settled = ofGuest.findIndex((_, index) => ofGuest.slice(index).every(matches));
        if (settled >= 0) times.push(ofGuest[settled].at - opened);
      } finally {
        await guest.context.close();
      }
    }
    return {
      tries: times.length,
      medianMs: Math.round(median(times)),
      maxMs: Math.round(Math.max(...times)),
    };
  } finally {
    await host.context.close();
  }
}

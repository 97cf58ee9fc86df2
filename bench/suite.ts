// The app-wide figures beside the show's own: bundle, start, the torch-lit show, interaction,
// memory, Lighthouse and installability, each next to its target.
import type { Browser } from '@playwright/test';
import { beatRows, measureLoopBeats, measureRoomBeats } from './beatFollow';
import { measureBundle } from './bundle';
import { measureInteraction } from './interaction';
import { runLighthouse } from './lighthouse';
import { measureMemory } from './memory';
import { launchBrowser, phoneContext } from './phoneProfile';
import { measureSlowInstall } from './slowInstall';
import { measureSlowLoopStart } from './slowLoopStart';
import { measureStart } from './start';
import { measureTorchShow } from './torchShow';

/** One line of the printed table. */
export interface Row {
  /**
   * Label shown for the line. Callers build it with details such as file counts or window lengths,
   * so it can change between runs.
   */
  figure: string;
  measured: string;
  /**
   * Display text only, and nothing parses it. The limit that decides the outcome is written
   * separately in `ok`, so the two must be changed together.
   */
  target: string;
  /**
   * Rows that only inform, with an empty target or "(for reference)", set this to true so that
   * they never count as a miss.
   */
  ok: boolean;
}

/**
 * Decimal kilobytes, 1000 bytes each. Limits are compared with the raw byte count and not with
 * this text: 30,004 bytes prints as "30.00 kB" yet misses a limit of 30,000.
 */
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(2)} kB`;

/**
 * Returns the ids of Chromium's objections to installing the app; an empty list means installable.
 * It uses a context of its own, so the service worker is installed from scratch here.
 */
async function installability(browser: Browser, url: string): Promise<string[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The errors are asked for only once a service worker is active. `evaluate` awaits the
    // promise, and mapping to `true` avoids sending the registration object back from the page.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Automation contexts are off the record, which Chromium reports by itself.
    return installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
  } finally {
    await context.close();
  }
}

/** Runs every measurement against the served build in `dist`. */
export async function runSuite(
  baseUrl: string,
  dist: string,
  { long = false, beatsOnly = false }: { long?: boolean; beatsOnly?: boolean } = {},
): Promise<{ rows: Row[]; json: Record<string, unknown> }> {
  // Both results grow side by side: `rows` holds formatted lines in print order, `json` the
  // unformatted results under one key per measurement. If a measurement throws, the whole call
  // rejects and neither is returned.
  const rows: Row[] = [];
  const json: Record<string, unknown> = {};
  // The short run returns from inside this branch, so `long` has no effect here and `json` holds
  // only `beatFollow`, without a date.
  if (beatsOnly) {
    const browser = await launchBrowser();
    try {
      const loopBeats = await measureLoopBeats(browser, baseUrl);
      const roomBeats = await measureRoomBeats(browser, baseUrl, dist);
      json.beatFollow = { loops: loopBeats, room: roomBeats };
      rows.push(...beatRows(loopBeats, roomBeats));
    } finally {
      await browser.close();
    }
    return { rows, json };
  }

  // Needs only the built files, so it comes before the browser is launched.
  const bundle = measureBundle(dist);
  json.bundle = bundle;
  rows.push(
    {
      figure: 'start JS (gzip)',
      measured: kB(bundle.startJsGzip),
      target: '≤ 30 kB',
      ok: bundle.startJsGzip <= 30_000,
    },
    { figure: 'start CSS (gzip)', measured: kB(bundle.startCssGzip), target: '', ok: true },
    {
      figure: `install (precache), ${bundle.precacheFiles} files (gzip)`,
      measured: `${(bundle.precacheGzip / 1e6).toFixed(2)} MB`,
      target: '≤ 5 MB',
      ok: bundle.precacheGzip <= 5e6,
    },
    {
      figure: `music loops, cached after the install, ${bundle.loopFiles} files`,
      measured: `${(bundle.loopBytes / 1e6).toFixed(2)} MB`,
      target: '',
      ok: true,
    },
  );

  // One browser serves the measurements up to the `finally`. They are awaited one after another,
  // so they do not compete for the processor while timing.
  const browser = await launchBrowser();
  try {
    const url = `${baseUrl}/`;
    const fast = await measureStart(browser, url);
    // The same fresh-visit measurement with the processor slowed four times; it has its own,
    // looser limit of 1000 ms.
    const slow = await measureStart(browser, url, { cpuSlowdown: 4 });
    json.start = { unthrottled: fast, cpu4x: slow };
    rows.push(
      {
        figure: 'first show colour',
        measured: `${fast.medianMs} ms`,
        target: '≤ 300 ms',
        ok: fast.medianMs <= 300,
      },
      {
        figure: 'first show colour, 4× CPU',
        measured: `${slow.medianMs} ms`,
        target: '≤ 1000 ms',
        ok: slow.medianMs <= 1000,
      },
    );

    const show = await measureTorchShow(browser, baseUrl);
    json.torchShow = show;
    // One frame of a 60 Hz phone display; headless software rendering draws fewer frames.
    const frameMs = 16.7;
    // The show is recorded in two equal windows, the second with the frame counter running, hence
    // `seconds / 2`: the default 20 s gives 10 s each. Busy shares are fractions, so 0.03 is 3 %.
    // The step and lag figures arrive already rounded to two decimals, so a mean error of 2.004 ms
    // becomes 2 and still meets its limit.
    rows.push(
      {
        figure: `torch show ${show.seconds / 2} s: main thread busy`,
        measured: `${(show.busyShare * 100).toFixed(2)} %`,
        target: '≤ 3 %',
        ok: show.busyShare <= 0.03,
      },
      {
        figure: 'torch show, frame counter running',
        measured: `${(show.busyShareWithFrameCounter * 100).toFixed(2)} %`,
        target: '(for reference)',
        ok: true,
      },
      {
        figure: `colour step error, mean (${show.steps} steps of ${show.stepRuleMs} ms)`,
        measured: `${show.stepMeanErrorMs} ms`,
        target: '≤ 2 ms',
        ok: show.stepMeanErrorMs <= 2,
      },
      {
        figure: 'colour step error, p95',
        measured: `${show.stepP95ErrorMs} ms`,
        target: `≤ ${frameMs} ms (a frame)`,
        ok: show.stepP95ErrorMs <= frameMs,
      },
      {
        figure: 'torch requests',
        measured: `${show.torchRequestsPerSecond} /s`,
        target: '',
        ok: true,
      },
      {
        figure: 'torch request after colour change, max (p95)',
        measured: `${show.torchMaxLagMs} ms (${show.torchP95LagMs})`,
        target: '≤ 5 ms',
        ok: show.torchMaxLagMs <= 5,
      },
      {
        figure: `dropped frames, torch show ${show.seconds / 2} s (display frame ${show.displayFrameMs} ms)`,
        measured: String(show.droppedFrames),
        target: '0',
        ok: show.droppedFrames === 0,
      },
    );

    // Takes the build folder instead of the served address, unlike most of its neighbours.
    const slowLink = await measureSlowInstall(browser, dist);
    json.slowInstall = slowLink;
    rows.push(
      {
        figure: 'first visit, 2 s / 50 kB/s link: bytes downloaded twice by the install',
        measured: `${(slowLink.bytesSentAgain / 1000).toFixed(1)} kB`,
        target: '0',
        ok: slowLink.bytesSentAgain === 0,
      },
      {
        figure: 'first visit, 2 s / 50 kB/s link: worker active',
        measured: `${(slowLink.activatedMs / 1000).toFixed(1)} s`,
        target: '< 300 s',
        ok: slowLink.activatedMs < 300_000,
      },
      {
        figure: 'the same: every loop cached',
        measured: `${(slowLink.loopsCachedMs / 1000).toFixed(1)} s`,
        target: '',
        ok: true,
      },
    );
    const loopStart = await measureSlowLoopStart(browser, url);
    json.slowLoopStart = loopStart;
    // Only the loop's own file is left to fetch once the row is tapped.
    const beforeFile = loopStart.afterTap.filter((path) => path.startsWith('/assets/')).length - 1;
    // The one subtracted is the loop's own file: three asset requests after the tap give 2 and
    // miss the target, a single one gives 0 and meets it. No asset request at all gives -1, which
    // misses too, because the test is for exactly 0.
    rows.push({
      figure: 'loop chosen on that link: tap → sound (requests before its file)',
      measured: `${(loopStart.tapToSoundMs / 1000).toFixed(1)} s (${beforeFile})`,
      target: '0 before its file',
      ok: beforeFile === 0,
    });

    const touch = await measureInteraction(browser, url);
    json.interaction = touch;
    rows.push(
      {
        figure: 'Stop tap → dark gradient (median)',
        measured: `${touch.stopMedianMs} ms (max ${Math.max(...touch.stopMs)})`,
        target: '',
        ok: true,
      },
      {
        figure: 'swipe release → new colour (median)',
        measured: `${touch.swipeMedianMs} ms (max ${Math.max(...touch.swipeMs)})`,
        target: '',
        ok: true,
      },
    );

    const loopBeats = await measureLoopBeats(browser, baseUrl);
    const roomBeats = await measureRoomBeats(browser, baseUrl, dist);
    json.beatFollow = { loops: loopBeats, room: roomBeats };
    rows.push(...beatRows(loopBeats, roomBeats));

    // The list holds the minutes at which the heap is read. The result is keyed by minute, with
    // '0' as the reading at the start; '10' is used only in a long run.
    const heap = await measureMemory(browser, url, long ? [1, 10] : [1]);
    json.memory = heap;
    rows.push({
      figure: 'JS heap after 1 min',
      measured: `${(heap['1'] / 1e6).toFixed(2)} MB (start ${(heap['0'] / 1e6).toFixed(2)})`,
      target: '',
      ok: true,
    });
    if (long) {
      // Bytes gained between minute 1 and minute 10, which leaves out the growth of the first
      // minute. From 12.2 MB to 12.5 MB it is 300,000, printed as "+0.300". The plus is added by
      // hand because `toFixed` writes only a minus, and a shrinking heap meets the target.
      const growth = heap['10'] - heap['1'];
      rows.push({
        figure: 'JS heap after 10 min (growth from 1 min)',
        measured: `${(heap['10'] / 1e6).toFixed(2)} MB (${growth >= 0 ? '+' : ''}${(growth / 1e6).toFixed(3)})`,
        target: 'growth ≤ 1 MB',
        ok: growth <= 1e6,
      });
    }

    const installErrors = await installability(browser, url);
    json.installabilityErrors = installErrors;
    rows.push({
      figure: 'installable (CDP)',
      measured: installErrors.length ? installErrors.join(', ') : 'yes',
      target: 'yes',
      ok: installErrors.length === 0,
    });
  } finally {
    // Runs on failure as well, and before Lighthouse starts, which is not handed this browser.
    await browser.close();
  }

  const lighthouse = await runLighthouse(`${baseUrl}/`);
  json.lighthouse = lighthouse;
  // `as const` keeps each entry a label and score pair; otherwise both would share one mixed type.
  for (const [figure, score] of [
    ['Lighthouse performance', lighthouse.performance],
    ['Lighthouse accessibility', lighthouse.accessibility],
    ['Lighthouse best practices', lighthouse.bestPractices],
  ] as const) {
    rows.push({ figure, measured: String(score), target: '100', ok: score === 100 });
  }
  // The row exists only when there are findings. It shows the part of each before its first colon,
  // while `json.lighthouse` keeps the full text.
  if (lighthouse.failures.length) {
    rows.push({
      figure: 'Lighthouse findings',
      measured: lighthouse.failures.map((failure) => failure.split(':')[0]).join(', '),
      target: 'none',
      ok: false,
    });
  }
  // Stamped after the last measurement, in UTC, so it marks the end of the run.
  json.date = new Date().toISOString();
  return { rows, json };
}

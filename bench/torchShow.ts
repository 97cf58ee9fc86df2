// The show as a party runs it: 20 s at full speed with the torch following the colour steps,
// on the fake camera of the browser tests.
import type { Browser } from '@playwright/test';
import { installDeviceStubs, readDeviceLog } from '../e2e/support/deviceStubs';
import { collectProbes, picturesReady, startProbes } from './pageProbes';
import type { ProbeData } from './summary';
import {
  mainThreadSeconds,
  phoneContext,
  waitForCachedLoops,
  waitForExpression,
} from './phoneProfile';
import { percentile, round } from './stats';
import { TRACKS } from '../scripts/audio/tracks/index';

/** What the torch-lit show measured. */
export interface TorchShowFigures {
  seconds: number;
  busyShare: number;
  busyShareWithFrameCounter: number;
  steps: number;
  stepRuleMs: number;
  stepMeanErrorMs: number;
  stepP95ErrorMs: number;
  displayFrameMs: number;
  droppedFrames: number;
  torchRequestsPerSecond: number;
  torchMaxLagMs: number;
  torchMeanLagMs: number;
  torchP95LagMs: number;
}

const deltas = (times: number[]): number[] => times.slice(1).map((t, i) => t - times[i]);
const mean = (values: number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;

/** Plays `seconds` of the first scene at `speed` with the torch on, and measures it. */
export async function measureTorchShow(
  browser: Browser,
  baseUrl: string,
  { seconds = 20, speed = 1, stepRuleMs = 70 } = {},
): Promise<TorchShowFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await installDeviceStubs(page);
    await page.goto(`${baseUrl}/?speed=${speed}`);
    await waitForExpression(page, picturesReady);
    // A real tap sets the torch flag; within the first 70 s no interstitial comes first.
    await page.getByRole('button', { name: 'Torch', exact: true }).tap();
    await page.getByRole('button', { name: 'Torch', exact: true, pressed: true }).waitFor();
    // The show's own cost, after the first visit's one-off download of the music loops.
    await waitForCachedLoops(page, TRACKS.length);
    await page.waitForTimeout(1000);
    const taskSeconds = await mainThreadSeconds(context, page);
    // Two windows: the show's own cost, and then the same with a requestAnimationFrame loop
    // counting display frames, which wakes the main thread 60 times a second by itself.
    const window = async (countFrames: boolean, ms: number) => {
      const torchBefore = (await readDeviceLog(page)).torchChanges.length;
      await page.evaluate(startProbes(countFrames));
      const busyBefore = await taskSeconds();
      const wallStart = performance.now();
      await page.waitForTimeout(ms);
      const busyAfter = await taskSeconds();
      const wallMs = performance.now() - wallStart;
      const probes = (await page.evaluate(collectProbes)) as ProbeData;
      const torch = (await readDeviceLog(page)).torchChanges
        .slice(torchBefore)
        .filter((change) => change.startedAt <= (probes.steps.at(-1)?.t ?? 0));
      return { probes, torch, wallMs, busyShare: ((busyAfter - busyBefore) * 1000) / wallMs };
    };
    const own = await window(false, (seconds * 1000) / 2);
    const counted = await window(true, (seconds * 1000) / 2);
    const { probes, torch, wallMs } = own;
    const rafDeltas = deltas(counted.probes.rafs);
    const stepTimes = probes.steps.map((step) => step.t);
    const errors = deltas(stepTimes).map((period) => Math.abs(period - stepRuleMs));
    const displayFrameMs = [...rafDeltas].sort((a, b) => a - b)[Math.floor(rafDeltas.length / 2)];
    const dropped = rafDeltas.reduce(
      (sum, d) => sum + Math.max(0, Math.round(d / displayFrameMs) - 1),
      0,
    );
    // Each torch request belongs to the colour change nearest to it: the layer asks for the
    // torch in the same task as it paints the colour, just before the colour is written.
    const lags = torch.map((change) =>
      Math.min(...stepTimes.map((t) => Math.abs(change.startedAt - t))),
    );
    return {
      seconds,
      busyShare: own.busyShare,
      busyShareWithFrameCounter: counted.busyShare,
      steps: stepTimes.length,
      stepRuleMs,
      stepMeanErrorMs: round(Math.abs(mean(deltas(stepTimes)) - stepRuleMs), 2),
      stepP95ErrorMs: round(percentile(errors, 0.95), 2),
      displayFrameMs: round(displayFrameMs, 2),
      droppedFrames: dropped,
      torchRequestsPerSecond: round(torch.length / (wallMs / 1000), 1),
      torchMaxLagMs: round(Math.max(...lags), 2),
      torchMeanLagMs: round(mean(lags), 2),
      torchP95LagMs: round(percentile(lags, 0.95), 2),
    };
  } finally {
    await context.close();
  }
}

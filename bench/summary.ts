/** What the page probes recorded. */
export interface ProbeData {
  steps: { t: number; color: string }[];
  /** Start times of the display frames that showed a new picture frame (frame counter only). */
  frames: number[];
  rafs: number[];
  /** Display frames that showed no picture frame, or more than one (frame counter only). */
  pictureGaps: number;
}

interface Rules {
  speed: number;
  stepRuleMs: number;
  frameRuleMs: number;
}

function deltas(times: number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]);
}

function mean(values: number[]): number {
  return values.length ? values.reduce((sum, v) => sum + v, 0) / values.length : NaN;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

const round = (value: number, digits = 2): number => Number(value.toFixed(digits));

type Window = ProbeData & { busyMs: number; wallMs: number };

/**
 * Turns the raw recordings into the figures and their targets: the show's own busy share and
 * periods from the window without the frame counter, dropped frames from the one with it.
 */
export function summarise(show: Window, probed: Window, rules: Rules) {
  const stepPeriods = deltas(show.steps.map((s) => s.t)).concat(
    deltas(probed.steps.map((s) => s.t)),
  );
  // Sampled once a display frame, so each period is a whole number of display frames; their
  // mean is the pace.
  const framePeriods = deltas(probed.frames);
  const rafDeltas = deltas(probed.rafs);
  const displayFrameMs = median(rafDeltas);
  // A display frame counts as dropped when a requestAnimationFrame gap spans more than one
  // frame interval; a gap of n intervals dropped n - 1 frames.
  const dropped = rafDeltas.reduce(
    (sum, d) => sum + Math.max(0, Math.round(d / displayFrameMs) - 1),
    0,
  );
  const busyShare = show.busyMs / show.wallMs;
  const probedBusyShare = probed.busyMs / probed.wallMs;
  const stepMeanError = Math.abs(mean(stepPeriods) - rules.stepRuleMs);
  const stepMeanAbsError = mean(stepPeriods.map((p) => Math.abs(p - rules.stepRuleMs)));
  const json = {
    date: new Date().toISOString(),
    speed: rules.speed,
    windowMs: round(show.wallMs, 0),
    mainThreadBusyMs: round(show.busyMs, 1),
    mainThreadBusyShare: round(busyShare, 4),
    mainThreadBusyShareWithFrameCounter: round(probedBusyShare, 4),
    colourSteps: stepPeriods.length,
    stepRuleMs: rules.stepRuleMs,
    stepMeanMs: round(mean(stepPeriods)),
    stepMeanErrorMs: round(stepMeanError),
    stepMeanAbsErrorMs: round(stepMeanAbsError),
    frameChanges: framePeriods.length,
    frameRuleMs: rules.frameRuleMs,
    frameMeanMs: round(mean(framePeriods)),
    framePictureGaps: probed.pictureGaps,
    displayFrames: probed.rafs.length,
    displayFrameMs: round(displayFrameMs),
    droppedFrames: dropped,
    longestFrameGapMs: round(Math.max(...rafDeltas)),
  };
  const table = [
    {
      figure: 'main thread busy',
      measured: `${(busyShare * 100).toFixed(2)} %`,
      target: '≤ 3 %',
      ok: busyShare <= 0.03,
    },
    {
      figure: 'main thread busy, frame counter running',
      measured: `${(probedBusyShare * 100).toFixed(2)} %`,
      target: '(for reference)',
      ok: true,
    },
    {
      figure: `colour step (mean of ${stepPeriods.length})`,
      measured: `${json.stepMeanMs} ms`,
      target: `${rules.stepRuleMs} ms`,
      ok: stepMeanError < 2,
    },
    {
      figure: 'colour step mean error',
      measured: `${json.stepMeanErrorMs} ms (per step ${json.stepMeanAbsErrorMs} ms)`,
      target: '< 2 ms',
      ok: stepMeanError < 2,
    },
    {
      figure: `picture frame (mean of ${framePeriods.length})`,
      measured: `${json.frameMeanMs} ms`,
      target: `${rules.frameRuleMs} ms`,
      ok: Math.abs(mean(framePeriods) - rules.frameRuleMs) < 2,
    },
    {
      figure: `display frames without exactly one picture frame (of ${probed.rafs.length})`,
      measured: String(probed.pictureGaps),
      target: '0',
      ok: probed.pictureGaps === 0,
    },
    {
      figure: `dropped display frames (of ${probed.rafs.length})`,
      measured: String(dropped),
      target: '0',
      ok: dropped === 0,
    },
  ];
  return { json, table };
}

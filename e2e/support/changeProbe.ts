// When each colour change reaches the screen, for the benchmark and the browser tests alike.
// Scripts as strings: evaluated as they are, with nothing a build step could add to them.

/** One colour change of a scene's colour layer, with when it was written and when it was seen. */
export interface ProbedChange {
  /** The scene the layer belongs to. */
  scene: string;
  /** Whether it is the layer that was on screen when the probe started. */
  first: boolean;
  /** The colour it changed to (the layer's CSS background). */
  colour: string;
  written: number;
  seen: number;
}

/**
 * Starts recording every colour change of the scenes' colour layers, with the display frame
 * that draws it. A frame's requestAnimationFrame time is when it began; what it draws is seen at
 * the next vsync, one display interval later. A change written by a frame's own callbacks is
 * drawn by that frame; one written at any other time (a timer) by the next frame the browser
 * begins, whose time a frame callback asked for from the change reads. The interval is measured
 * first, by a short loop of frames, so that no loop of frames runs while changes are timed (it
 * would change which frame a timer's change lands in).
 */
export const startChangeProbe = `(async () => {
  // The browser's own function, also when an earlier probe of this page replaced it.
  window.__askFrame ??= window.requestAnimationFrame.bind(window);
  const askFrame = window.__askFrame;
  const ticks = [];
  await new Promise((resolve) => {
    const tick = (t) => {
      ticks.push(t);
      if (ticks.length < 40) askFrame(tick);
      else resolve();
    };
    askFrame(tick);
  });
  const gaps = ticks.slice(1).map((t, i) => t - ticks[i]).sort((a, b) => a - b);
  const probe = { changes: [], interval: gaps[Math.floor(gaps.length / 2)], running: true, frame: null };
  window.__beatProbe = probe;
  // The frame whose callbacks run now: set for each callback, cleared once its microtasks (the
  // mutation records of what it wrote among them) have run.
  window.requestAnimationFrame = (callback) =>
    askFrame((t) => {
      probe.frame = t;
      try {
        callback(t);
      } finally {
        queueMicrotask(() => { probe.frame = null; });
      }
    });
  const firstLayer = document.querySelector('[data-scene] [data-layer]');
  new MutationObserver((records) => {
    if (!probe.running) return;
    const written = performance.now();
    for (const record of records) {
      const layer = record.target;
      if (!(layer instanceof HTMLElement) || !layer.hasAttribute('data-layer')) continue;
      const change = {
        scene: layer.closest('[data-scene]')?.getAttribute('data-scene') ?? '',
        first: layer === firstLayer,
        colour: layer.style.background,
        written,
        frame: probe.frame,
      };
      probe.changes.push(change);
      if (change.frame === null) askFrame((t) => { change.frame = t; });
    }
  }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
})()`;

/** Stops the probe and answers every change whose frame is known, as ProbedChange objects. */
export const collectChangeProbe = `(() => {
  const probe = window.__beatProbe;
  probe.running = false;
  return probe.changes
    .filter((change) => change.frame !== null)
    .map((change) => ({
      scene: change.scene,
      first: change.first,
      colour: change.colour,
      written: change.written,
      seen: change.frame + probe.interval,
    }));
})()`;

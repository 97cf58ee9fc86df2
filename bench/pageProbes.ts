// Scripts the benchmark runs inside the page. They are plain strings on purpose: the build
// tool that runs the benchmark would otherwise add helpers that do not exist in the page.

/**
 * Starts recording colour steps and picture frame changes, and with `countFrames` also every
 * display frame (a requestAnimationFrame loop); read back with `collectProbes`.
 */
export const startProbes = (countFrames: boolean): string => `((countFrames) => {
  const probe = { steps: [], frames: [], rafs: [], running: true };
  window.__showProbe = probe;
  const layer = document.querySelector('[data-scene] [data-layer]');
  new MutationObserver(() => {
    if (probe.running) probe.steps.push({ t: performance.now(), color: layer.style.background });
  }).observe(layer, { attributes: true, attributeFilter: ['style'] });
  const frames = document.querySelector('[data-scene] [data-frame-sequence]');
  if (frames) {
    new MutationObserver((records) => {
      if (!probe.running) return;
      if (records.some((r) => r.target.style.opacity === '1')) {
        probe.frames.push(performance.now());
      }
    }).observe(frames, { attributes: true, subtree: true, attributeFilter: ['style'] });
  }
  const onFrame = (t) => {
    if (!probe.running) return;
    probe.rafs.push(t);
    requestAnimationFrame(onFrame);
  };
  if (countFrames) requestAnimationFrame(onFrame);
})(${countFrames})`;

/** Stops the probes and hands back what they recorded. */
export const collectProbes = `(() => {
  const probe = window.__showProbe;
  probe.running = false;
  return { steps: probe.steps, frames: probe.frames, rafs: probe.rafs };
})()`;

/** True once every picture of the first page is decoded and on screen. */
export const picturesReady = `(() => {
  const imgs = [...document.querySelectorAll('[data-scene] [data-frame-sequence] img')];
  return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
})()`;

/** How many music loops the service worker's loop caches hold. */
export const cachedLoopCount = `(async () => {
  let count = 0;
  for (const name of await caches.keys()) {
    if (name.startsWith('prismora-loops-')) count += (await (await caches.open(name)).keys()).length;
  }
  return count;
})()`;

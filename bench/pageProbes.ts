// Scripts the benchmark runs inside the page. They are plain strings on purpose: the build
// tool that runs the benchmark would otherwise add helpers that do not exist in the page.

/**
 * Starts recording colour steps, and with `countFrames` also every display frame (a
 * requestAnimationFrame loop) and in each of them the picture frame shown; read back with
 * `collectProbes`. The picture frames change on the compositor, with no page work to observe, so
 * they are sampled: in each display frame, the pictures whose computed opacity (the animations'
 * value at that frame's time) is 1. Reading it makes the page compute the animations' style, so
 * it runs only in the window with the frame counter, whose cost is reported apart.
 */
export const startProbes = (countFrames: boolean): string => `((countFrames) => {
  const probe = { steps: [], frames: [], rafs: [], pictureGaps: 0, running: true };
  window.__showProbe = probe;
  const layer = document.querySelector('[data-scene] [data-layer]');
  new MutationObserver(() => {
    if (probe.running) probe.steps.push({ t: performance.now(), color: layer.style.background });
  }).observe(layer, { attributes: true, attributeFilter: ['style'] });
  const sequence = document.querySelector('[data-scene] [data-frame-sequence]');
  let shown = null;
  const onFrame = (t) => {
    if (!probe.running) return;
    probe.rafs.push(t);
    if (sequence) {
      const visible = [...sequence.querySelectorAll('img')].filter(
        (img) => getComputedStyle(img).opacity === '1',
      );
      if (visible.length !== 1) probe.pictureGaps += 1;
      else if (visible[0] !== shown) {
        if (shown) probe.frames.push(t);
        shown = visible[0];
      }
    }
    requestAnimationFrame(onFrame);
  };
  if (countFrames) requestAnimationFrame(onFrame);
})(${countFrames})`;

/** Stops the probes and hands back what they recorded. */
export const collectProbes = `(() => {
  const probe = window.__showProbe;
  probe.running = false;
  return { steps: probe.steps, frames: probe.frames, rafs: probe.rafs, pictureGaps: probe.pictureGaps };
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

/* eslint-disable @typescript-eslint/no-unused-vars -- each is used by the expressions sent with it */
// Plain JS put in front of every expression the scenario evaluates (see scenario.ts): finds the
// app's controls the way a person would, by their name, in every engine alike.

/** The dialog (sheet) named `name`, or the whole page without one. */
function scope(name) {
  return name ? document.querySelector(`[role="dialog"][aria-label="${name}"]`) : document;
}

/** The first control in `within` whose accessible name is `name`. */
function control(name, within) {
  const root = scope(within);
  if (!root) return null;
  const candidates = root.querySelectorAll(
    'button, [role="menuitem"], [role="menuitemcheckbox"], [role="switch"]',
  );
  for (const element of candidates) {
    const label = element.getAttribute('aria-label') ?? element.textContent.trim();
    if (label === name) return element;
  }
  return null;
}

/** Where a tap lands on `name`: its centre, if it is on screen and nothing covers it there. */
function tapPoint(name, within) {
  const element = control(name, within);
  if (!element) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(element === hit || element.contains(hit))) return null;
  return { x, y };
}

/** The scene on screen once the pager has settled, or null while two are mounted. */
function sceneId() {
  const scenes = document.querySelectorAll('[data-scene]');
  return scenes.length === 1 ? scenes[0].getAttribute('data-scene') : null;
}

/** The distinct backgrounds the visible colour layer shows within `ms`, up to `enough`. */
async function colours(ms, enough) {
  const seen = new Set();
  const end = performance.now() + ms;
  while (performance.now() < end && seen.size < enough) {
    const layer = document.querySelector('[data-scene] [data-layer]');
    if (layer) seen.add(layer.style.background);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return [...seen];
}

/** Whether every picture of the scene on screen is decoded. */
async function picturesShown() {
  const pictures = [...document.querySelectorAll('[data-scene] img')];
  if (pictures.length === 0) return false;
  try {
    await Promise.all(pictures.map((picture) => picture.decode()));
  } catch {
    return false;
  }
  return pictures.every((picture) => picture.naturalWidth > 0);
}

/** The buffer source that sounds now (started, not stopped, not ended), as the recorder saw it. */
function soundingLoop() {
  const entry = window.__audio?.sources
    .filter((source) => source.starts.length > 0 && source.stops.length === 0 && !source.ended)
    .at(-1);
  if (!entry) return null;
  const { node, context, starts } = entry;
  return {
    loop: node.loop,
    loopSeconds: node.loopEnd - node.loopStart,
    playedSeconds: context.currentTime - Math.max(starts[0].when, starts[0].at),
    state: context.state,
  };
}

/** What the page shows and plays, to explain a wait that ran out. */
function pageState() {
  return {
    scene: sceneId(),
    dialogs: [...document.querySelectorAll('[role="dialog"]')].map((dialog) =>
      dialog.getAttribute('aria-label'),
    ),
    statuses: [...document.querySelectorAll('[role="status"]')].map((status) =>
      status.textContent.trim(),
    ),
    audio: window.__audio?.summary(),
    problems: window.__engineProbe?.problems,
  };
}

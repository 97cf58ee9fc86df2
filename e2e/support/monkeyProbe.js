// Runs in the page before the app, after the audio recorder. It keeps the monkey inside the app
// (share sheets, new tabs and mail links are recorded, not followed), collects unhandled
// rejections, and answers the monkey's questions about the page: which controls can be tapped,
// how many music loops are audible, and whether the colours on screen are still stepping.
(() => {
  const outside = { shares: 0, opened: [], links: [] };
  const rejections = [];
  let shares = 0;

  // A share sheet that is used or dismissed, in turn, with no real sheet opened.
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value(data) {
      outside.shares += 1;
      shares += 1;
      const dismissed = shares % 3 === 0;
      void data;
      return new Promise((resolve, reject) =>
        setTimeout(
          () => (dismissed ? reject(new DOMException('Share canceled', 'AbortError')) : resolve()),
          40,
        ),
      );
    },
  });
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    value: () => true,
  });
  window.open = (url) => {
    outside.opened.push(String(url));
    return null;
  };
  // Links to other sites, the mail app or a new tab would leave the show: the default is kept
  // back, the page's own handlers still run. A new tab counts even on the app's own origin (the
  // party's address is one): behind it the walk's page would be a background tab, drawn about
  // once a second, and every touch would wait that long for its frame.
  window.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!link) return;
      const url = new URL(link.href, location.href);
      // The app is never framed: these all name its own tab.
      const sameTab = ['', '_self', '_parent', '_top'].includes(link.target.toLowerCase());
      if (!sameTab) {
        outside.opened.push(url.href);
        event.preventDefault();
      } else if (url.origin !== location.origin || url.protocol === 'mailto:') {
        outside.links.push(url.href);
        event.preventDefault();
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    rejections.push({
      name: reason && typeof reason === 'object' ? String(reason.name) : typeof reason,
      message: reason && typeof reason === 'object' ? String(reason.message) : String(reason),
    });
  });

  // Loops sounding together, looked at once the code that started a source has run to its end
  // (a switch that starts the new loop and stops the old one in the same step is no overlap).
  const overlaps = [];
  const audibleLoops = () => {
    const audio = window.__audio;
    if (!audio) return 0;
    return audio.sources.filter(
      (entry) =>
        entry.starts.length > 0 &&
        entry.stops.length === 0 &&
        !entry.ended &&
        entry.context.state === 'running',
    ).length;
  };
  const lookForOverlap = () =>
    queueMicrotask(() => {
      const audible = audibleLoops();
      if (audible > 1) overlaps.push({ at: performance.now(), audible });
    });
  if (window.AudioBufferSourceNode) {
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      const result = start.apply(this, args);
      lookForOverlap();
      return result;
    };
  }
  if (window.AudioContext) {
    const resume = AudioContext.prototype.resume;
    AudioContext.prototype.resume = function (...args) {
      const result = resume.apply(this, args);
      result.then(lookForOverlap, () => {});
      return result;
    };
  }

  // Background changes of each layer element, as [performance.now(), element] pairs.
  const backgroundChanges = [];
  const lastBackground = new WeakMap();
  const startObserving = () => {
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const element = mutation.target;
        if (!(element instanceof HTMLElement) || !element.hasAttribute('data-layer')) continue;
        const background = element.style.background;
        if (lastBackground.get(element) === background) continue;
        lastBackground.set(element, background);
        backgroundChanges.push([performance.now(), element]);
        if (backgroundChanges.length > 2000) backgroundChanges.splice(0, 1000);
      }
    }).observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  };
  if (document.documentElement) startObserving();
  else document.addEventListener('DOMContentLoaded', startObserving);

  const tappable = 'button, [role="menuitem"], [role="button"], [role="slider"], input, a[href]';

  /** The element's accessible name, as far as the monkey needs it. */
  const nameOf = (element) =>
    element.getAttribute('aria-label') ||
    (element.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40) ||
    element.tagName.toLowerCase();

  /** The scene element under the middle of the screen, if any. */
  const sceneOnScreen = () => {
    const stack = document.elementsFromPoint(innerWidth / 2, innerHeight / 2);
    for (const element of stack) {
      const scene = element.closest('[data-scene]');
      if (scene) return scene;
    }
    return null;
  };

  window.__monkey = {
    outside,
    rejections,
    /** Controls whose middle is on screen and not covered by anything else. */
    targets() {
      const found = [];
      for (const element of document.querySelectorAll(tappable)) {
        if (element.disabled) continue;
        const box = element.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || (hit !== element && !element.contains(hit))) continue;
        found.push({
          name: nameOf(element),
          slider: element.matches('input[type="range"], [role="slider"]'),
          x: box.left,
          y: box.top,
          width: box.width,
          height: box.height,
        });
      }
      return found;
    },
    /** Music loops sounding now: started, not stopped or ended, in a running context. */
    audibleLoops,
    /** Moments at which more than one loop sounded, seen when a source started or a context resumed. */
    overlaps,
    /** What the screen shows: open dialogs, the menu, the play control and the idle flag. */
    screen() {
      const dialogs = [...document.querySelectorAll('[role="dialog"]')].map(
        (dialog) => dialog.getAttribute('aria-label') || '?',
      );
      const play = document.querySelector(
        'main button[aria-label="Play"], main button[aria-label="Stop"]',
      );
      return {
        dialogs,
        menu: document.querySelector('[role="menu"]') !== null,
        play: play ? play.getAttribute('aria-label') : null,
        playIcon: play ? play.querySelector('[data-icon]')?.getAttribute('data-icon') : null,
        idle: document.querySelector('main')?.getAttribute('data-idle') ?? null,
        url: location.href,
        ownEntry: history.state !== null,
      };
    },
    /** How many background changes layers of the scene on screen made since `since`. */
    sceneSteps(since) {
      const scene = sceneOnScreen();
      if (!scene) return { scene: null, steps: 0 };
      const steps = backgroundChanges.filter(
        ([at, element]) => at >= since && scene.contains(element),
      ).length;
      return { scene: scene.getAttribute('data-scene'), steps };
    },
  };
})();

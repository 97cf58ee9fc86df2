import type { Page } from '@playwright/test';

/**
 * Fake camera and wake lock for browser tests. `installDeviceStubs(page)` must run before
 * `page.goto`: it adds an init script that replaces `navigator.mediaDevices` (one rear camera
 * whose video track has a torch) and `navigator.wakeLock` with recorders. Nothing real is opened.
 *
 *   await installDeviceStubs(page, { cameraError: 'NotAllowedError' });
 *   await page.goto('/');
 *   const log = await readDeviceLog(page);
 *
 * Times are the page's performance.now(); the fakes' delays are page timers, so they follow
 * Playwright's page.clock when a test installs it.
 */

/** How the fake devices behave. Every field is optional. */
export interface DeviceStubOptions {
  /** getUserMedia rejects with a DOMException of this name (e.g. "NotReadableError"). */
  cameraError?: string;
  /** false: the camera's track has no torch capability. Default true. */
  torch?: boolean;
  /** false: enumerateDevices lists no camera and getUserMedia rejects with NotFoundError. */
  camera?: boolean;
  /** getUserMedia answers only at `answerCameraPrompt(page)`, as with a prompt left open. */
  cameraPromptHangs?: boolean;
  /** false: the browser does not offer the torch constraint (getSupportedConstraints). */
  torchConstraint?: boolean;
  /** How long each applyConstraints takes, in ms. Default 20. */
  applyDelayMs?: number;
  /** false: the browser has no Screen Wake Lock API. Default true. */
  wakeLock?: boolean;
  /** Every wake-lock request rejects with a DOMException of this name (e.g. "NotAllowedError"). */
  wakeLockError?: string;
  /** true: wake-lock requests are refused until the first tap or key, as WebKit does. */
  wakeLockNeedsTouch?: boolean;
}

/** One applyConstraints call on the fake track that asked for a torch state. */
export interface TorchChange {
  torch: boolean;
  /** performance.now() when the call was made and when it settled. */
  startedAt: number;
  endedAt: number | null;
  /** Constraint changes in flight when this one started, this one included. */
  inFlight: number;
}

/** Everything the fake devices saw, read back with `readDeviceLog`. */
export interface DeviceLog {
  /** performance.now() of each getUserMedia call, with its constraints. */
  getUserMedia: { at: number; constraints: unknown }[];
  enumerateDevices: number;
  torchChanges: TorchChange[];
  /** The largest number of constraint changes in flight at once. */
  maxInFlight: number;
  /** performance.now() of each stop() of a camera track. */
  trackStops: number[];
  /** Whether a camera track is open (live) now. */
  cameraOpen: boolean;
  /** performance.now() of each wake-lock request that was granted. */
  wakeLockRequests: number[];
  /** performance.now() of each wake-lock request that was refused. */
  wakeLockRefusals: number[];
  /** performance.now() of each release, with who released it: the page or the browser. */
  wakeLockReleases: { at: number; by: 'page' | 'browser' }[];
  /** Whether a wake lock is held now. */
  wakeLockHeld: boolean;
}

// Plain JS: it runs in the page before any of the app's scripts. `__OPTIONS__` is replaced.
const stubSource = String.raw`(() => {
  const options = __OPTIONS__;
  const log = {
    getUserMedia: [], enumerateDevices: 0, torchChanges: [], maxInFlight: 0, trackStops: [],
    wakeLockRequests: [], wakeLockRefusals: [], wakeLockReleases: [],
  };
  let inFlight = 0;
  const openTracks = new Set();
  const heldLocks = new Set();
  const heldPrompts = [];
  window.__deviceLog = log;
  window.__deviceState = { openTracks, heldLocks, heldPrompts };

  class FakeVideoTrack extends EventTarget {
    constructor() {
      super();
      this.kind = 'video';
      this.label = 'Fake rear camera';
      this.id = 'fake-track-' + Math.random().toString(36).slice(2);
      this.enabled = true;
      this.muted = false;
      this.readyState = 'live';
      this.onended = null;
      this.settings = { facingMode: 'environment', width: 160, height: 120 };
      openTracks.add(this);
    }
    getCapabilities() {
      return options.torch === false ? { facingMode: ['environment'] } : { facingMode: ['environment'], torch: true };
    }
    getSettings() { return { ...this.settings }; }
    getConstraints() { return {}; }
    applyConstraints(constraints) {
      const advanced = (constraints && constraints.advanced) || [];
      const wanted = advanced.find((set) => 'torch' in set);
      if (!wanted) return Promise.resolve();
      if (this.readyState !== 'live') return Promise.reject(new DOMException('Track ended', 'InvalidStateError'));
      inFlight += 1;
      log.maxInFlight = Math.max(log.maxInFlight, inFlight);
      const change = { torch: Boolean(wanted.torch), startedAt: performance.now(), endedAt: null, inFlight };
      log.torchChanges.push(change);
      return new Promise((resolve) => setTimeout(() => {
        inFlight -= 1;
        change.endedAt = performance.now();
        this.settings.torch = change.torch;
        resolve();
      }, options.applyDelayMs ?? 20));
    }
    stop() {
      if (this.readyState === 'ended') return;
      this.readyState = 'ended';
      openTracks.delete(this);
      log.trackStops.push(performance.now());
    }
    /** The camera was taken away (another app): the track ends without stop(). */
    endOnItsOwn() {
      if (this.readyState === 'ended') return;
      this.readyState = 'ended';
      openTracks.delete(this);
      const event = new Event('ended');
      this.dispatchEvent(event);
      if (typeof this.onended === 'function') this.onended(event);
    }
    clone() { return new FakeVideoTrack(); }
  }

  class FakeStream {
    constructor(track) { this.id = 'fake-stream'; this.track = track; this.active = true; }
    getTracks() { return [this.track]; }
    getVideoTracks() { return [this.track]; }
    getAudioTracks() { return []; }
  }

  const realSupported = navigator.mediaDevices && navigator.mediaDevices.getSupportedConstraints
    ? navigator.mediaDevices.getSupportedConstraints() : {};
  const mediaDevices = Object.assign(new EventTarget(), {
    enumerateDevices() {
      log.enumerateDevices += 1;
      // Before permission, browsers list devices with empty labels and ids.
      const devices = options.camera === false ? [] : [{ kind: 'videoinput', deviceId: '', groupId: '', label: '' }];
      return Promise.resolve(devices);
    },
    getSupportedConstraints() {
      const supported = { ...realSupported, facingMode: true, torch: true };
      if (options.torchConstraint === false) delete supported.torch;
      return supported;
    },
    getUserMedia(constraints) {
      log.getUserMedia.push({ at: performance.now(), constraints: JSON.parse(JSON.stringify(constraints ?? null)) });
      const answer = (resolve, reject) => {
        if (options.camera === false) reject(new DOMException('Requested device not found', 'NotFoundError'));
        else if (options.cameraError) reject(new DOMException('Fake camera failure', options.cameraError));
        else resolve(new FakeStream(new FakeVideoTrack()));
      };
      return new Promise((resolve, reject) => {
        if (options.cameraPromptHangs) heldPrompts.push(() => answer(resolve, reject));
        else setTimeout(() => answer(resolve, reject), 30);
      });
    },
  });
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, get: () => mediaDevices });

  class FakeWakeLockSentinel extends EventTarget {
    constructor() { super(); this.type = 'screen'; this.released = false; this.onrelease = null; heldLocks.add(this); }
    release() { this.finish('page'); return Promise.resolve(); }
    finish(by) {
      if (this.released) return;
      this.released = true;
      heldLocks.delete(this);
      log.wakeLockReleases.push({ at: performance.now(), by });
      const event = new Event('release');
      this.dispatchEvent(event);
      if (typeof this.onrelease === 'function') this.onrelease(event);
    }
  }
  // Heard on the window before the app's own listeners on the document, as a browser's own
  // bookkeeping of the user's activation comes before the page's.
  let touched = false;
  for (const type of ['pointerup', 'keydown']) window.addEventListener(type, () => (touched = true), true);
  const refuse = (message, name) => {
    log.wakeLockRefusals.push(performance.now());
    return Promise.reject(new DOMException(message, name));
  };
  const wakeLock = {
    request(type) {
      if (type !== 'screen') return Promise.reject(new TypeError('Unknown wake lock type'));
      if (document.visibilityState !== 'visible') return refuse('The page is not visible', 'NotAllowedError');
      if (options.wakeLockError) return refuse('Fake wake-lock refusal', options.wakeLockError);
      if (options.wakeLockNeedsTouch && !touched) return refuse('Permission was denied', 'NotAllowedError');
      log.wakeLockRequests.push(performance.now());
      return Promise.resolve(new FakeWakeLockSentinel());
    },
  };
  // As real browsers do, a hidden page loses its wake locks.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') for (const lock of [...heldLocks]) lock.finish('browser');
  });
  if (options.wakeLock === false) {
    delete Navigator.prototype.wakeLock;
    delete window.WakeLock;
    delete window.WakeLockSentinel;
  } else {
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => wakeLock });
  }
})();`;

/** Adds the fake camera and wake lock to every page load that follows. */
export async function installDeviceStubs(
  page: Page,
  options: DeviceStubOptions = {},
): Promise<void> {
  await page.addInitScript(stubSource.replace('__OPTIONS__', JSON.stringify(options)));
}

/** What the fake devices have recorded so far. */
export async function readDeviceLog(page: Page): Promise<DeviceLog> {
  return page.evaluate(`(() => {
    const log = window.__deviceLog;
    const state = window.__deviceState;
    if (!log) throw new Error('installDeviceStubs(page) was not called before page.goto');
    return { ...JSON.parse(JSON.stringify(log)), cameraOpen: state.openTracks.size > 0,
      wakeLockHeld: state.heldLocks.size > 0 };
  })()`);
}

/** Answers the camera prompts left open so far (with `cameraPromptHangs`): the user allows. */
export async function answerCameraPrompt(page: Page): Promise<void> {
  await page.evaluate(`for (const answer of window.__deviceState.heldPrompts.splice(0)) answer()`);
}

/** Releases the held wake locks as a battery saver does, with the page still visible. */
export async function releaseWakeLockBySystem(page: Page): Promise<void> {
  await page.evaluate(
    `for (const lock of [...window.__deviceState.heldLocks]) lock.finish('browser')`,
  );
}

/** Ends the open camera track as if another app had taken the camera. */
export async function takeCameraAway(page: Page): Promise<void> {
  await page.evaluate(
    `for (const track of [...window.__deviceState.openTracks]) track.endOnItsOwn()`,
  );
}

/**
 * Makes the page report itself hidden or visible and fires visibilitychange, as switching apps
 * does on a phone (headless Chromium never hides a page by itself). Hiding releases wake locks.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

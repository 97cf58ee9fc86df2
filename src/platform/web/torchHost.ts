import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { MissingPluginException, PlatformException } from '../PlatformException';

/** The browser objects the torch host works with; tests pass fakes. */
export interface TorchBrowser {
  mediaDevices?: MediaDevices;
  permissions?: Permissions;
  /** The page, watched for being hidden. */
  document?: Document;
}

/** Timings of the torch host, in milliseconds. */
export interface TorchTimings {
  /** How long the torch stays off before the camera is closed. */
  closeAfterOffMs: number;
  /** How long to wait for a new camera track to run and report its torch. */
  startWaitMs: number;
  /**
   * The longest wait for one camera call (opening the camera, a torch change). A call can hang:
   * a permission prompt left open, a stuck camera. Every later request would wait behind it.
   */
  callTimeoutMs: number;
}

const defaultTimings: TorchTimings = {
  closeAfterOffMs: 2000,
  startWaitMs: 1000,
  callTimeoutMs: 4000,
};

/** Why a switch failed; the channel code is `<enable|disable>_torch_<reason>`. */
type FailureReason = 'error_existent_user' | 'not_available' | 'permission_denied' | 'error';

/** What is missing when the torch is not available: the error's details say it to the app. */
export type MissingForTorch = 'camera' | 'torch' | 'torchControl';

class TorchFailure extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
    readonly missing?: MissingForTorch,
  ) {
    super(message);
  }
}

/** The wait for an opening camera was given up for a switch-off that came meanwhile. */
class OpeningAbandoned extends Error {}

/** Maps a camera error (a DOMException from getUserMedia or applyConstraints) to a reason. */
function failureFrom(error: unknown): TorchFailure {
  if (error instanceof TorchFailure) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotReadableError': // the camera is open in another app or tab
    case 'AbortError':
      return new TorchFailure('error_existent_user', message);
    case 'NotFoundError':
      return new TorchFailure('not_available', message, 'camera');
    case 'OverconstrainedError':
    case 'NotSupportedError':
      return new TorchFailure('not_available', message, 'torch');
    case 'NotAllowedError':
    case 'SecurityError':
      return new TorchFailure('permission_denied', message);
    default:
      return new TorchFailure('error', message);
  }
}

/** Whether the browser knows the torch constraint at all (it says so without any prompt). */
function torchConstraintOffered(devices: MediaDevices): boolean {
  const supported = devices.getSupportedConstraints?.() as { torch?: boolean } | undefined;
  return supported?.torch === true;
}

/** Chrome reports `torch: true`; the newer form is a list of the values the torch can take. */
function hasTorch(capabilities: unknown): boolean {
  const torch = (capabilities as { torch?: unknown } | undefined)?.torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** `call`, or a failure once `ms` have passed without its answer. The call itself goes on. */
function withinTime<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TorchFailure('error', `${what} did not answer within ${ms} ms`)),
      ms,
    );
    call.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

interface Waiting {
  on: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The camera torch of a browser. Requests are taken in order with at most one camera operation
 * at a time; requests that pile up meanwhile are applied as one, to the state the latest of them
 * wants, and each of them gets that outcome. The camera stream is opened only to drive the torch:
 * it is never shown, recorded or sent.
 */
export class WebTorch {
  private waiting: Waiting[] = [];
  private busy = false;
  private track: MediaStreamTrack | null = null;
  /** The torch state last applied to the open track; null when unknown after a failure. */
  private lit: boolean | null = false;
  /** Why no torch can be lit (no torch control, a camera without a torch): known for the session. */
  private noTorch: TorchFailure | null = null;
  /** The user refused the camera: not asked again until the permission changes. */
  private refused = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private closeDue = false;
  /** The camera being opened, kept while its answer is late so no second prompt is raised. */
  private opening: Promise<MediaStreamTrack> | null = null;
  /** What the latest request asked for. */
  private latestWish = false;
  /** Ends the wait for a camera that is opening, when a switch-off comes meanwhile. */
  private abandonOpening: (() => void) | null = null;

  constructor(
    private readonly browser: TorchBrowser,
    private readonly timings: TorchTimings = defaultTimings,
  ) {
    // A hidden page loses its camera on phones anyway; letting go at once frees it for the app
    // the user went to. The torch goes out with it.
    browser.document?.addEventListener('visibilitychange', () => {
      if (this.hidden() && this.track) this.closeWhenIdle();
    });
  }

  private hidden(): boolean {
    return this.browser.document?.visibilityState === 'hidden';
  }

  /** Answers one call of the torch channel. */
  handle(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'torch_available':
        return this.available();
      case 'enable_torch':
        return this.request(true);
      case 'disable_torch':
        return this.request(false);
      default:
        throw new MissingPluginException(`No method ${call.method} on the torch channel`);
    }
  }

  /**
   * Whether a torch may be there, found without opening the camera or prompting. Before the
   * camera permission, browsers hide what each camera can do, so the answer is yes whenever a
   * camera is listed and the browser knows the torch constraint at all.
   */
  async available(): Promise<boolean> {
    if (this.noTorch) return false;
    if (this.track) return true;
    const devices = this.browser.mediaDevices;
    if (!devices?.enumerateDevices || !devices.getUserMedia) return false;
    if (!torchConstraintOffered(devices)) return false;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  /** Switches the torch; settles when the wanted state (or a later one) has been applied. */
  request(on: boolean): Promise<void> {
    this.latestWish = on;
    // Only a switch-on keeps the camera open; a switch-off leaves the close countdown running.
    if (on) this.cancelClose();
    // Nothing is lit before the camera is open: a switch-off need not wait for it to open.
    else this.abandonOpening?.();
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ on, resolve, reject });
      if (!this.busy) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.busy = true;
    let wantOn = false;
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      wantOn = batch[batch.length - 1].on;
      let failure: TorchFailure | null = null;
      try {
        await this.apply(wantOn);
      } catch (error) {
        if (error instanceof OpeningAbandoned) {
          // A switch-off came while the camera was opening: these requests join the ones
          // waiting, and all of them get the outcome of the latest wish.
          this.waiting.unshift(...batch);
          continue;
        }
        failure = failureFrom(error);
        // A torch that may not have gone out is put out for sure: a closed camera lights nothing.
        if (!wantOn && this.track) this.closeCamera();
      }
      for (const request of batch) {
        if (!failure) request.resolve();
        else {
          const code = `${request.on ? 'enable' : 'disable'}_torch_${failure.reason}`;
          const details = failure.missing && { missing: failure.missing };
          request.reject(new PlatformException(code, failure.message, details));
        }
      }
    }
    this.busy = false;
    if (this.track && (this.hidden() || (this.closeDue && !wantOn))) this.closeCamera();
    else if (!wantOn) this.scheduleClose();
  }

  private async apply(on: boolean): Promise<void> {
    // A track can end without telling (some browsers skip "ended" on stop by the system).
    if (this.track?.readyState === 'ended') this.lost(this.track);
    let track = this.track;
    // A device found to have no torch says so to a switch-off too.
    if (!on && this.noTorch) throw this.noTorch;
    if (!on && !track) return; // nothing is lit without an open camera
    if (on && this.hidden()) throw new TorchFailure('error', 'The page is hidden');
    if (on && !track) {
      track = await this.waitForCamera();
      this.track = track;
      this.lit = false;
    }
    if (!track || this.lit === on) return;
    this.lit = null;
    await withinTime(
      track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }),
      this.timings.callTimeoutMs,
      'The torch',
    );
    if (this.track === track) this.lit = on;
  }

  /**
   * The camera, opened (or still opening from an earlier request whose wait ran out), waited for
   * at most the call time limit, and no longer once a switch-off comes.
   */
  private async waitForCamera(): Promise<MediaStreamTrack> {
    let opening = this.opening;
    if (!opening) {
      opening = this.openCamera();
      this.opening = opening;
      const settled = (): void => {
        if (this.opening === opening) this.opening = null;
      };
      opening.then((track) => {
        settled();
        if (this.track === track) return;
        if (this.track || this.hidden()) {
          track.stop();
          return;
        }
        // Kept unlit, as if a request had opened it: the colour steps go on switching, so it
        // is needed again soon, and a camera left unused closes 2 s after the torch went out.
        this.track = track;
        this.lit = false;
        // A request still waiting for it takes it from here.
        if (this.abandonOpening) return;
        // It answered after every wait for it had ended (a prompt accepted late): the torch
        // follows the latest wish.
        if (this.latestWish) this.request(true).catch(() => {});
        else if (!this.busy) this.scheduleClose();
      }, settled);
    }
    const abandoned = new Promise<never>((_resolve, reject) => {
      this.abandonOpening = () => reject(new OpeningAbandoned());
    });
    try {
      return await Promise.race([
        withinTime(opening, this.timings.callTimeoutMs, 'The camera'),
        abandoned,
      ]);
    } finally {
      this.abandonOpening = null;
    }
  }

  private async openCamera(): Promise<MediaStreamTrack> {
    const devices = this.browser.mediaDevices;
    if (this.noTorch) throw this.noTorch;
    // A browser that does not know the torch constraint cannot light one: asking for the
    // camera there would show a permission prompt for nothing.
    if (!devices?.getUserMedia || !torchConstraintOffered(devices)) {
      this.noTorch = new TorchFailure(
        'not_available',
        'This browser cannot drive a torch',
        'torchControl',
      );
      throw this.noTorch;
    }
    // Nor where no camera is listed at all.
    const listed = await devices.enumerateDevices?.().catch(() => null);
    if (listed && !listed.some((device) => device.kind === 'videoinput')) {
      throw new TorchFailure('not_available', 'This device has no camera', 'camera');
    }
    if (this.refused) throw new TorchFailure('permission_denied', 'Camera permission refused');
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        // The rear camera at its smallest native size: only its torch is used.
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1 },
          height: { ideal: 1 },
          resizeMode: 'none',
        } as MediaTrackConstraints,
      });
    } catch (error) {
      const failure = failureFrom(error);
      if (failure.reason === 'permission_denied') this.rememberRefusal();
      throw failure;
    }
    const [track] = stream.getVideoTracks();
    for (const other of stream.getTracks()) if (other !== track) other.stop();
    if (!track) throw new TorchFailure('not_available', 'The camera gave no video track');
    track.addEventListener('ended', () => this.lost(track));
    if (!(await this.torchOf(track))) {
      track.stop();
      this.noTorch = new TorchFailure('not_available', 'The camera has no torch', 'torch');
      throw this.noTorch;
    }
    return track;
  }

  /**
   * Waits until the track runs, then for its torch capability: some phones report what the
   * camera can do only once frames flow.
   */
  private async torchOf(track: MediaStreamTrack): Promise<boolean> {
    const deadline = Date.now() + this.timings.startWaitMs;
    if (track.muted) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.timings.startWaitMs);
        track.addEventListener('unmute', () => (clearTimeout(timer), resolve()), { once: true });
      });
    }
    for (;;) {
      if (track.readyState !== 'live') {
        throw new TorchFailure('error_existent_user', 'The camera stopped while starting');
      }
      if (typeof track.getCapabilities !== 'function') return false;
      if (hasTorch(track.getCapabilities())) return true;
      if (Date.now() >= deadline) return false;
      await delay(100);
    }
  }

  /** The track ended without us: another app took the camera. The next switch-on reopens. */
  private lost(track: MediaStreamTrack): void {
    if (this.track !== track) return;
    this.track = null;
    this.lit = false;
    this.cancelClose();
  }

  private rememberRefusal(): void {
    if (this.refused) return;
    this.refused = true;
    // Colour steps ask every few hundred milliseconds; re-prompting each time would be a storm.
    this.browser.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((status) => status.addEventListener('change', () => (this.refused = false)))
      .catch(() => {});
  }

  private scheduleClose(): void {
    if (!this.track || this.closeTimer) return;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.closeWhenIdle();
    }, this.timings.closeAfterOffMs);
  }

  /** Closes the camera now, or right after the camera operation under way. */
  private closeWhenIdle(): void {
    if (this.busy) this.closeDue = true;
    else this.closeCamera();
  }

  private cancelClose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.closeDue = false;
  }

  private closeCamera(): void {
    this.cancelClose();
    const track = this.track;
    this.track = null;
    this.lit = false;
    track?.stop();
  }
}

/** Installs the torch host, driving the browser's rear camera. */
export function installTorchHost(
  browser: TorchBrowser = {
    mediaDevices: navigator.mediaDevices,
    permissions: navigator.permissions,
    document,
  },
  timings?: TorchTimings,
): WebTorch {
  const torch = new WebTorch(browser, timings);
  setChannelHost(channelNames.torch, (call) => torch.handle(call));
  return torch;
}

import { setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { MissingPluginException, PlatformException } from '../PlatformException';
import { TorchCamera, type CameraAccess } from './torchCamera';
import { failureFrom, TorchFailure, withinTime } from './torchFailure';

/** The browser objects the torch host works with; tests pass fakes. */
export interface TorchBrowser extends CameraAccess {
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

/** The wait for an opening camera was given up for a switch-off that came meanwhile. */
class OpeningAbandoned extends Error {}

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
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private closeDue = false;
  /** The camera being opened, kept while its answer is late so no second prompt is raised. */
  private opening: Promise<MediaStreamTrack> | null = null;
  /** What the latest request asked for. */
  private latestWish = false;
  /** Ends the wait for a camera that is opening, when a switch-off comes meanwhile. */
  private abandonOpening: (() => void) | null = null;

  private readonly camera: TorchCamera;

  constructor(
    private readonly browser: TorchBrowser,
    private readonly timings: TorchTimings = defaultTimings,
  ) {
    this.camera = new TorchCamera(browser, timings.startWaitMs);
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

  /** Whether a torch may be there, found without opening the camera or prompting. */
  async available(): Promise<boolean> {
    if (this.camera.lacksTorch) return false;
    if (this.track) return true;
    return this.camera.mayHaveTorch();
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
    if (!on && this.camera.lacksTorch) throw this.camera.lacksTorch;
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
      opening = this.camera.open((track) => this.lost(track));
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

  /** The track ended without us: another app took the camera. The next switch-on reopens. */
  private lost(track: MediaStreamTrack): void {
    if (this.track !== track) return;
    this.track = null;
    this.lit = false;
    this.cancelClose();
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

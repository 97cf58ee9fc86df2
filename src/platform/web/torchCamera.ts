import { failureFrom, TorchFailure } from './torchFailure';

/** The browser objects the camera is opened with; tests pass fakes. */
export interface CameraAccess {
  mediaDevices?: MediaDevices;
  permissions?: Permissions;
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

/**
 * Opens the rear camera for its torch, and remembers for the session what makes opening it
 * pointless: a device without a torch, and a refused permission (until the permission changes).
 */
export class TorchCamera {
  /**
   * Why no torch can be lit (no torch control, a camera without a torch): no use opening the
   * camera again in this session.
   */
  private noTorch: TorchFailure | null = null;
  /** The user refused the camera: not asked again until the permission changes. */
  private refused = false;

  constructor(
    private readonly browser: CameraAccess,
    /** How long to wait for a new camera track to run and report its torch. */
    private readonly startWaitMs: number,
  ) {}

  /** Why this device was found to have no torch, or null. */
  get lacksTorch(): TorchFailure | null {
    return this.noTorch;
  }

  /**
   * Whether a torch may be there, found without opening the camera or prompting. Before the
   * camera permission, browsers hide what each camera can do, so the answer is yes whenever a
   * camera is listed and the browser knows the torch constraint at all.
   */
  async mayHaveTorch(): Promise<boolean> {
    if (this.noTorch) return false;
    const devices = this.browser.mediaDevices;
    if (!devices?.enumerateDevices || !devices.getUserMedia) return false;
    if (!torchConstraintOffered(devices)) return false;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  /**
   * Opens the camera and answers its video track once the track runs and has a torch; `ended`
   * hears when the track ends without us (another app took the camera).
   */
  async open(ended: (track: MediaStreamTrack) => void): Promise<MediaStreamTrack> {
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
    track.addEventListener('ended', () => ended(track));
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
    const deadline = Date.now() + this.startWaitMs;
    if (track.muted) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.startWaitMs);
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

  private rememberRefusal(): void {
    if (this.refused) return;
    this.refused = true;
    // Colour steps ask every few hundred milliseconds; re-prompting each time would be a storm.
    this.browser.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((status) => status.addEventListener('change', () => (this.refused = false)))
      .catch(() => {});
  }
}

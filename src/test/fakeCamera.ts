/** A controllable stand-in for the browser's camera, for the torch host's unit tests. */

interface Deferred {
  torch: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A video track whose torch changes wait until the test settles them (or settle at once). */
export class FakeTrack extends EventTarget {
  readonly kind = 'video';
  readyState: MediaStreamTrackState = 'live';
  muted = false;
  capabilities: Record<string, unknown> = { torch: true };
  /** Every torch state asked for, in order. */
  readonly torchRequests: boolean[] = [];
  readonly pending: Deferred[] = [];
  stopped = false;
  /** When set, each change fails with a DOMException of this name. */
  failWith: string | null = null;
  /** When false, each change waits for `settle()`. */
  autoSettle = true;
  maxInFlight = 0;

  getCapabilities(): Record<string, unknown> {
    return this.capabilities;
  }

  applyConstraints(constraints: { advanced?: { torch?: boolean }[] }): Promise<void> {
    const torch = Boolean(constraints.advanced?.[0]?.torch);
    this.torchRequests.push(torch);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ torch, resolve, reject });
      this.maxInFlight = Math.max(this.maxInFlight, this.pending.length);
      if (this.autoSettle) queueMicrotask(() => this.settle());
    });
  }

  /** Settles the oldest torch change, failing it when `failWith` is set. */
  settle(): void {
    const change = this.pending.shift();
    if (!change) return;
    if (this.failWith) change.reject(new DOMException('fake failure', this.failWith));
    else change.resolve();
  }

  stop(): void {
    this.readyState = 'ended';
    this.stopped = true;
  }

  /** Ends the track as the browser does when another app takes the camera. */
  endOnItsOwn(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

/** A fake `navigator.mediaDevices` with one rear camera. */
export class FakeMediaDevices {
  readonly tracks: FakeTrack[] = [];
  readonly constraints: unknown[] = [];
  devices: { kind: string }[] = [{ kind: 'videoinput' }];
  supported: Record<string, boolean> = { facingMode: true, torch: true };
  /** When set, getUserMedia fails with a DOMException of this name. */
  openFailure: string | null = null;
  /** Applied to each new track before it is handed out. */
  prepareTrack: (track: FakeTrack) => void = () => {};
  /** When set, getUserMedia answers only at `answerOpen()`, as with a prompt left open. */
  holdOpen = false;
  private heldOpens: (() => void)[] = [];

  get track(): FakeTrack | undefined {
    return this.tracks[this.tracks.length - 1];
  }

  getSupportedConstraints(): Record<string, boolean> {
    return this.supported;
  }

  async enumerateDevices(): Promise<{ kind: string }[]> {
    return this.devices;
  }

  async getUserMedia(constraints: unknown): Promise<unknown> {
    this.constraints.push(constraints);
    if (this.holdOpen) await new Promise<void>((resolve) => this.heldOpens.push(resolve));
    if (this.openFailure) throw new DOMException('fake failure', this.openFailure);
    const track = new FakeTrack();
    this.prepareTrack(track);
    this.tracks.push(track);
    return { getVideoTracks: () => [track], getTracks: () => [track] };
  }

  /** Answers the camera openings held so far (the user answers the prompt at last). */
  answerOpen(): void {
    for (const answer of this.heldOpens.splice(0)) answer();
  }

  /** The object the host takes; the fake covers the part of MediaDevices the host uses. */
  asMediaDevices(): MediaDevices {
    return this as unknown as MediaDevices;
  }
}

import { appLog } from '../core/appLog';
import { AppException } from '../core/AppException';
import { ChangeNotifier } from '../core/ChangeNotifier';
import {
  readStoredChoice,
  readStoredMark,
  writeStoredChoice,
  writeStoredMark,
} from '../core/storedChoice';
import { systemPrefersReducedMotion } from '../core/systemMotionPreference';
import { keepScreenOn, setScreenBrightness } from '../services/screen/screenServices';
import { isTorchAvailable, switchTorchOff, switchTorchOn } from '../services/torch/TorchService';
import {
  isLastingTorchProblem,
  torchProblemOf,
  type TorchProblemReason,
} from '../services/torch/torchProblem';
import type { TorchSwitchPacer } from './TorchSwitchPacer';

/** The latest switch-on that could not light the torch; `serial` tells one from the next. */
export interface TorchProblem {
  reason: TorchProblemReason;
  serial: number;
}

/** The local-storage key of the user's gentle-flashing choice. */
export const gentleFlashingKey = 'prismora.gentleFlashing';

/** The local-storage key that says the viewer has answered the flashing-light notice. */
export const flashingNoticeSeenKey = 'prismora.flashingNoticeSeen';

/**
 * Whether the show plays, how fast, whether the torch follows the colours, and whether it
 * flashes gently (at most three changes a second).
 */
export class LightSettingsProvider extends ChangeNotifier {
  speed: number;
  /** How many times `speed` was written, so a write that waited can tell whether one came first. */
  speedWrites = 0;
  /** Runs after every stop of the show, whoever asks for it: what must stop with the show. */
  onStopped: (() => void) | null = null;
  playing: boolean;
  torchEnabled: boolean;
  /**
   * Why the torch cannot light here (no torch control, no camera, no torch): known for the rest
   * of the session once the device has said so, so it is not asked again at every colour step.
   */
  torchUnavailable: TorchProblemReason | null = null;
  /** Why the torch last could not light, for the message the main screen shows. */
  torchProblem: TorchProblem | null = null;
  gentleFlashing: boolean;
  /**
   * The show starts stopped under the flashing-light notice, until the user starts it: at the
   * first launch (the notice was never answered), and while the system asks for reduced motion
   * and the user has not chosen gentle flashing or not (gentle flashing is on then).
   */
  readonly startsStopped: boolean;
  /**
   * Paces the torch while gentle flashing is on. Loaded the first time it is on, so a show that
   * never flashes gently does not carry it; once loaded, every request goes through it, in order.
   */
  private pacer: TorchSwitchPacer | null = null;
  private pacerLoad: Promise<TorchSwitchPacer | null> | null = null;

  constructor() {
    super();
    const chosen = readStoredChoice(gentleFlashingKey);
    const reduceMotion = chosen === null && systemPrefersReducedMotion();
    this.gentleFlashing = chosen ?? reduceMotion;
    if (this.gentleFlashing) this.loadPacer();
    this.startsStopped = reduceMotion || !readStoredMark(flashingNoticeSeenKey);
    // Device requests are started and left running; their failures stay uncaught on purpose.
    void setScreenBrightness(1.0);
    // A show that waits for the user asks to keep the screen on once it plays (play()).
    if (!this.startsStopped) void keepScreenOn(true);
    this.playing = !this.startsStopped;
    this.speed = 0.5;
    this.torchEnabled = false;
    // Its answer is not used: a "no" does not say why, which the first switch-on finds out (the
    // device answers it without asking the user). A failure of the query stays uncaught.
    void isTorchAvailable();
  }

  /** Gentle flashing on or off, remembered for the next launches. */
  setGentleFlashing(value: boolean): void {
    this.gentleFlashing = value;
    if (this.pacer) this.pacer.limited = value;
    else if (value) this.loadPacer();
    writeStoredChoice(gentleFlashingKey, value);
    this.notifyListeners();
  }

  /** The viewer has answered the flashing-light notice: later launches start playing. */
  flashingNoticeSeen(): void {
    writeStoredMark(flashingNoticeSeenKey);
  }

  play(): void {
    this.playing = true;
    void keepScreenOn(true);
    this.notifyListeners();
  }

  stop(): void {
    this.playing = false;
    this.torchEnabled = false;
    void keepScreenOn(false);
    void this.disableTorch();
    this.notifyListeners();
    this.onStopped?.();
  }

  setSpeed(v: number): void {
    this.speed = v;
    this.speedWrites += 1;
    this.notifyListeners();
  }

  setTorchEnabled(value: boolean): void {
    this.torchEnabled = value;
    void (value ? this.enableTorch() : this.disableTorch());
    this.notifyListeners();
  }

  /** Back to stopped with the torch out, without telling anyone: the screen is going away. */
  reset(): void {
    this.playing = false;
    this.torchEnabled = false;
    void this.disableTorch();
  }

  /** Lights the torch; with gentle flashing on, perhaps a little later, to keep the limit. */
  enableTorch(): Promise<void> {
    return this.requestTorch(true);
  }

  /** Puts the torch out; with gentle flashing on, perhaps a little later, to keep the limit. */
  disableTorch(): Promise<void> {
    return this.requestTorch(false);
  }

  override dispose(): void {
    this.pacer?.dispose();
    super.dispose();
  }

  private requestTorch(on: boolean): Promise<void> {
    if (this.pacer) return this.pacer.request(on);
    if (this.pacerLoad) {
      return this.pacerLoad.then((pacer) => (pacer ? pacer.request(on) : this.switchTorch(on)));
    }
    return this.switchTorch(on);
  }

  private loadPacer(): void {
    this.pacerLoad ??= import('./TorchSwitchPacer').then(
      ({ TorchSwitchPacer }) => {
        const pacer = new TorchSwitchPacer((on) => this.switchTorch(on));
        pacer.limited = this.gentleFlashing;
        return (this.pacer = pacer);
      },
      () => {
        // Not loaded (offline before it was cached): the colour steps alone keep the torch to
        // their gentle pace meanwhile, and the next request tries again.
        this.pacerLoad = null;
        return null;
      },
    );
  }

  private switchTorch(on: boolean): Promise<void> {
    return on ? this.lightTorch() : this.putTorchOut();
  }

  private async lightTorch(): Promise<void> {
    if (this.torchUnavailable) {
      // Nothing to ask the device: it has said why there is no torch.
      appLog('LightSettingsProvider', 'enableTorch() - Could not enable torch');
      this.torchCouldNotLight(this.torchUnavailable);
      return;
    }
    try {
      await switchTorchOn();
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      appLog('LightSettingsProvider', 'enableTorch() - Could not enable torch');
      const reason = torchProblemOf(error);
      if (reason && isLastingTorchProblem(reason)) this.torchUnavailable = reason;
      if (reason) this.torchCouldNotLight(reason);
    }
  }

  /**
   * A switch-on failed for a reason the user should hear of: the torch flag goes off (the Torch
   * button with it) and the problem is published once. Failures of requests that were already
   * on their way change nothing more: the flag is off by then.
   */
  private torchCouldNotLight(reason: TorchProblemReason): void {
    if (!this.torchEnabled) return;
    this.torchEnabled = false;
    this.torchProblem = { reason, serial: (this.torchProblem?.serial ?? 0) + 1 };
    this.notifyListeners();
  }

  private async putTorchOut(): Promise<void> {
    try {
      await switchTorchOff();
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      appLog('LightSettingsProvider', 'disableTorch() - Could not disable torch');
    }
  }
}

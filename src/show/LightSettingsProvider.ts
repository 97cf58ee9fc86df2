import { appLog } from '../core/appLog';
import { AppException } from '../core/AppException';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { keepScreenOn, setScreenBrightness } from '../services/screen/screenServices';
import { isTorchAvailable, switchTorchOff, switchTorchOn } from '../services/torch/TorchService';
import { torchProblemOf, type TorchProblemReason } from '../services/torch/torchProblem';

/** The latest switch-on that could not light the torch; `serial` tells one from the next. */
export interface TorchProblem {
  reason: TorchProblemReason;
  serial: number;
}

/** Whether the show plays, how fast, and whether the torch follows the colours. */
export class LightSettingsProvider extends ChangeNotifier {
  speed: number;
  playing: boolean;
  torchEnabled: boolean;
  /**
   * The device has no camera or no torch: known for the rest of the session, so the camera is
   * not asked again at every colour step.
   */
  torchUnavailable = false;
  /** Why the torch last could not light, for the message the main screen shows. */
  torchProblem: TorchProblem | null = null;

  constructor() {
    super();
    // Device requests are started and left running; their failures stay uncaught on purpose.
    void setScreenBrightness(1.0);
    void keepScreenOn(true);
    this.playing = true;
    this.speed = 0.5;
    this.torchEnabled = false;
    // A failure of the query stays uncaught; only a plain "no" is remembered.
    void isTorchAvailable().then((available) => {
      if (!available) this.torchUnavailable = true;
    });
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
  }

  setSpeed(v: number): void {
    this.speed = v;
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

  async enableTorch(): Promise<void> {
    if (this.torchUnavailable) {
      // Nothing to ask the device: it has said there is no torch.
      appLog('LightSettingsProvider', 'enableTorch() - Could not enable torch');
      this.torchCouldNotLight('unsupported');
      return;
    }
    try {
      await switchTorchOn();
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      appLog('LightSettingsProvider', 'enableTorch() - Could not enable torch');
      const reason = torchProblemOf(error);
      if (reason === 'unsupported') this.torchUnavailable = true;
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

  async disableTorch(): Promise<void> {
    try {
      await switchTorchOff();
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      appLog('LightSettingsProvider', 'disableTorch() - Could not disable torch');
    }
  }
}

import { appLog } from '../core/appLog';
import { AppException } from '../core/AppException';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { StoredChoice } from '../core/StoredChoice';
import { systemPrefersReducedMotion } from '../core/systemMotionPreference';
import { keepScreenOn, setScreenBrightness } from '../services/screen/screenServices';
import { isTorchAvailable, switchTorchOff, switchTorchOn } from '../services/torch/TorchService';
import { TorchSwitchPacer } from './TorchSwitchPacer';

/** The local-storage key of the user's gentle-flashing choice. */
export const gentleFlashingKey = 'prismora.gentleFlashing';

/** Where the light settings find the user's choice and the system's preference. */
export interface LightSettingsSources {
  gentleChoice?: StoredChoice;
  prefersReducedMotion?: () => boolean;
}

/**
 * Whether the show plays, how fast, whether the torch follows the colours, and whether it
 * flashes gently (at most three changes a second).
 */
export class LightSettingsProvider extends ChangeNotifier {
  speed: number;
  playing: boolean;
  torchEnabled: boolean;
  gentleFlashing: boolean;
  /**
   * The system asks for reduced motion and the user has not chosen: the show starts stopped,
   * with gentle flashing on, until the user starts it.
   */
  readonly startsStopped: boolean;
  private readonly gentleChoice: StoredChoice;
  private readonly torch = new TorchSwitchPacer((on) => this.switchTorch(on));

  constructor({
    gentleChoice = new StoredChoice(gentleFlashingKey),
    prefersReducedMotion = systemPrefersReducedMotion,
  }: LightSettingsSources = {}) {
    super();
    this.gentleChoice = gentleChoice;
    const chosen = gentleChoice.read();
    const reduceMotion = chosen === null && prefersReducedMotion();
    this.gentleFlashing = chosen ?? reduceMotion;
    this.torch.limited = this.gentleFlashing;
    this.startsStopped = reduceMotion;
    // Device requests are started and left running; their failures stay uncaught on purpose.
    void setScreenBrightness(1.0);
    // A show that waits for the user keeps the screen on from its start instead.
    if (!this.startsStopped) void keepScreenOn(true);
    this.playing = !this.startsStopped;
    this.speed = 0.5;
    this.torchEnabled = false;
    void isTorchAvailable();
  }

  /** Gentle flashing on or off, remembered for the next launches. */
  setGentleFlashing(value: boolean): void {
    this.gentleFlashing = value;
    this.torch.limited = value;
    this.gentleChoice.write(value);
    this.notifyListeners();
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

  /** Lights the torch; with gentle flashing on, perhaps a little later, to keep the limit. */
  enableTorch(): Promise<void> {
    return this.torch.request(true);
  }

  /** Puts the torch out; with gentle flashing on, perhaps a little later, to keep the limit. */
  disableTorch(): Promise<void> {
    return this.torch.request(false);
  }

  override dispose(): void {
    this.torch.dispose();
    super.dispose();
  }

  private async switchTorch(on: boolean): Promise<void> {
    try {
      await (on ? switchTorchOn() : switchTorchOff());
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      appLog(
        'LightSettingsProvider',
        on ? 'enableTorch() - Could not enable torch' : 'disableTorch() - Could not disable torch',
      );
    }
  }
}

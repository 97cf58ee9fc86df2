import { appLog } from '../core/appLog';
import { AppException } from '../core/AppException';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { keepScreenOn, setScreenBrightness } from '../services/screen/screenServices';
import { isTorchAvailable, switchTorchOff, switchTorchOn } from '../services/torch/TorchService';

/** Whether the show plays, how fast, and whether the torch follows the colours. */
export class LightSettingsProvider extends ChangeNotifier {
  speed: number;
  playing: boolean;
  torchEnabled: boolean;

  constructor() {
    super();
    // Device requests are started and left running; their failures stay uncaught on purpose.
    void setScreenBrightness(1.0);
    void keepScreenOn(true);
    this.playing = true;
    this.speed = 0.5;
    this.torchEnabled = false;
    void isTorchAvailable();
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
    try {
      await switchTorchOn();
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      appLog('LightSettingsProvider', 'enableTorch() - Could not enable torch');
    }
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

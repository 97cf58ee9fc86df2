import { ChangeNotifier } from '../core/ChangeNotifier';

/** The speed slider's position, 0.0 to 1.0. */
export class SpeedProvider extends ChangeNotifier {
  value = 0.5;

  setValue(v: number): void {
    this.value = v;
    this.notifyListeners();
  }
}

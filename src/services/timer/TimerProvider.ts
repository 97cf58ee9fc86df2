import { ChangeNotifier } from '../../core/ChangeNotifier';

/** Whether a sleep timer counts down, and which duration option was chosen last (-1 for none). */
export class TimerProvider extends ChangeNotifier {
  running = false;
  selectedOption = -1;

  setRunning(flag: boolean): void {
    this.running = flag;
    this.notifyListeners();
  }

  setSelectedOption(index: number): void {
    this.selectedOption = index;
    this.notifyListeners();
  }
}

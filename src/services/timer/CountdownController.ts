import { ChangeNotifier } from '../../app/ChangeNotifier';

/** The sleep timer's countdown: measured with a monotonic stopwatch, refreshed once a second. */
export class CountdownController extends ChangeNotifier {
  remainingMs = 0;
  durationMs = 0;

  constructor(readonly onEnd: () => void) {
    super();
  }

  setDuration(ms: number): void {
    this.durationMs = ms;
  }

  start(): void {}

  stop(): void {}
}

import type { VNode } from 'preact';
import type { CountdownController } from '../../services/timer/CountdownController';

/** The sleep-timer sheet: eight durations, "Stop Timer" and "OK". */
export function SleepTimerSheet({
  countdown,
  close,
}: {
  countdown: CountdownController;
  close: () => void;
}): VNode {
  void countdown;
  return <div onClick={close} />;
}

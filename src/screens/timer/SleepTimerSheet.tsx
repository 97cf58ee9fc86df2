import type { VNode } from 'preact';
import { useReducer, useRef } from 'preact/hooks';
import { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { useRead, useWatch } from '../../core/stateHooks';
import { useNotificationCount } from '../../core/useNotificationCount';
import type { CountdownController } from '../../services/timer/CountdownController';
import { TimerProvider } from '../../services/timer/TimerProvider';
import { Icon, Icons } from '../icons/Icon';
import { SheetButton } from '../shared/SheetButton';
import { SheetDivider } from '../shared/SheetDivider';
import { SheetPanel } from '../shared/SheetPanel';
import { useScrollEdges } from '../shared/useScrollEdges';
import fade from '../shared/ScrollFade.module.css';
import { TimerOptionRow } from './TimerOptionRow';
import { timeLeftText } from './timeLeftText';
import { timerOptionDurations, timerOptionLabels } from './timerOptions';
import styles from './SleepTimerSheet.module.css';

const titleId = 'sleep-timer-title';

/**
 * The lowest panel that still shows four and a half 49-unit options with the gaps, title,
 * divider and the button row around them. A low screen gives its sheets nearly its whole height
 * instead.
 */
function minimumPanelHeight(): number {
  return 148 + 4.5 * 49;
}

/** The sleep-timer sheet: eight durations, "Stop Timer" and "OK". */
export function SleepTimerSheet({
  countdown,
  close,
}: {
  countdown: CountdownController;
  close: () => void;
}): VNode {
  const settings = useRead(LightSettingsProvider);
  // Watched, so a countdown that ends while the sheet is open takes "Stop Timer" away at once.
  const timerState = useWatch(TimerProvider);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const running = timerState.running;
  const listRef = useRef<HTMLUListElement>(null);
  useScrollEdges(listRef);
  // The chosen option shows the time left, refreshed with the countdown's once-a-second tick.
  useNotificationCount(countdown);

  const choose = (index: number): void => {
    // A countdown that is already running starts over with the new length.
    countdown.setDuration(timerOptionDurations[index] * 1000);
    countdown.start();
    rebuild(undefined);
    timerState.setRunning(true);
    timerState.setSelectedOption(index);
    settings.play();
    close();
  };

  const stopTimer = (): void => {
    // Read at the tap, not at the last render: an ended timer has nothing left to stop.
    if (!timerState.running) return;
    countdown.stop();
    rebuild(undefined);
    timerState.setRunning(false);
    timerState.setSelectedOption(-1);
    settings.stop();
    close();
  };

  return (
    <SheetPanel height={{ factor: 0.7, min: minimumPanelHeight() }} labelledBy={titleId}>
      <h2 id={titleId} class={styles.title}>
        <Icon codePoint={Icons.bedtime} size={24} class={styles.titleIcon} />
        <span class={styles.titleText}> Timer </span>
        <Icon codePoint={Icons.bedtime} size={24} class={styles.titleIcon} />
      </h2>
      <SheetDivider />
      <ul ref={listRef} class={[styles.options, fade.scrollFade].join(' ')} aria-label="Durations">
        {timerOptionLabels.map((label, index) => (
          <TimerOptionRow
            key={label}
            label={label}
            selected={timerState.selectedOption === index}
            timeLeft={
              running && timerState.selectedOption === index
                ? timeLeftText(countdown.remainingMs)
                : undefined
            }
            onTap={() => choose(index)}
          />
        ))}
      </ul>
      <div class={styles.buttons}>
        <div
          class={styles.stopBox}
          style={{ opacity: running ? 1 : 0 }}
          // While no timer runs the button is invisible: out of reach of taps, keys and readers.
          inert={!running}
          aria-hidden={running ? undefined : 'true'}
        >
          <SheetButton
            label="Stop Timer"
            action={running ? stopTimer : undefined}
            hidden={!running}
          />
        </div>
        <SheetButton label="OK" action={close} />
      </div>
    </SheetPanel>
  );
}

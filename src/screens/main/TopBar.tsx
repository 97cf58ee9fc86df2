import type { ComponentChildren, VNode } from 'preact';
import type { CountdownController } from '../../services/timer/CountdownController';
import { menuIconSize } from '../controls/controlSizes';
import { Icons } from '../icons/Icon';
import { LazyOverlayView } from './LazyOverlayView';
import { PlainIconButton } from './PlainIconButton';
import styles from './TopBar.module.css';

/**
 * The transparent bar across the top: the page dots (centred, or at its start on a screen wider
 * than tall, where the picture fills the middle), the sleep timer's time left at its start (only
 * while the show is stopped, half visible while a timer runs) and the menu button at its end.
 */
export function TopBar({
  playing,
  timerRunning,
  countdown,
  screenHeight,
  dots,
  onMenu,
}: {
  playing: boolean;
  timerRunning: boolean;
  countdown: CountdownController;
  screenHeight: number;
  dots: ComponentChildren;
  onMenu: (button: HTMLButtonElement) => void;
}): VNode {
  return (
    <div class={styles.topBar}>
      <div class={styles.start}>
        {dots}
        {!playing && (
          <div
            class={styles.countdown}
            style={{ opacity: timerRunning ? 0.5 : 0 }}
            aria-hidden={timerRunning ? undefined : 'true'}
          >
            <LazyOverlayView
              render={({ CountdownView }) => <CountdownView controller={countdown} />}
            />
          </div>
        )}
      </div>
      <div class={styles.menu}>
        <PlainIconButton
          icon={Icons.moreHoriz}
          size={menuIconSize(screenHeight)}
          label="Menu"
          hasPopup="menu"
          class={styles.menuButton}
          onPress={onMenu}
        />
      </div>
    </div>
  );
}

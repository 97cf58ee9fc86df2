import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { NavigatorApi } from '../../core/navigation/Navigator';
import type { LightSettingsProvider } from '../../show/LightSettingsProvider';
import styles from './FlashingNotice.module.css';

/** The notice's warning. */
export const flashingNoticeText = 'This show flashes light.';

/** What the notice's "Gentle flashing" choice sets, and whether it is on when the notice opens. */
interface GentleChoice {
  gentle: boolean;
  setGentle: (gentle: boolean) => void;
}

/**
 * Shown over the stopped show before it first flashes (and at each launch while the system asks
 * for reduced motion): the show starts only when the viewer asks for it, gently if they choose.
 * Back, Escape or a tap outside close it and leave the show stopped.
 */
export function FlashingNotice({
  gentle: gentleAtOpen,
  setGentle,
  onStart,
}: GentleChoice & { onStart: () => void }): VNode {
  const [gentle, setShown] = useState(gentleAtOpen);
  return (
    <section class={styles.notice}>
      <p class={styles.text}>{flashingNoticeText}</p>
      <div class={styles.choices}>
        {/* First, so the route's focus lands on it. */}
        <button type="button" class={styles.start} onClick={onStart}>
          Start the show
        </button>
        <label class={styles.gentle}>
          <input
            type="checkbox"
            class={styles.box}
            checked={gentle}
            aria-describedby="flashing-notice-gentle-hint"
            onChange={(event) => {
              const value = event.currentTarget.checked;
              setShown(value);
              setGentle(value);
            }}
          />
          <span class={styles.label}>
            Gentle flashing
            <span id="flashing-notice-gentle-hint" class={styles.hint}>
              At most three flashes a second
            </span>
          </span>
        </label>
      </div>
    </section>
  );
}

/**
 * Opens the notice over the show, its "Gentle flashing" choice set as the show's is and setting
 * it (the layers are rebuilt with it, `rebuild`). However it closes, the notice counts as
 * answered. Settles with true when the viewer asked to start the show.
 */
export async function openFlashingNotice(
  navigator: NavigatorApi,
  lightSettings: LightSettingsProvider,
  rebuild: () => void,
): Promise<boolean | undefined> {
  const start = await navigator.push<boolean>(
    (close) => (
      <FlashingNotice
        gentle={lightSettings.gentleFlashing}
        setGentle={(gentle) => {
          rebuild();
          lightSettings.setGentleFlashing(gentle);
        }}
        onStart={() => close(true)}
      />
    ),
    { label: 'Flashing light' },
  );
  lightSettings.flashingNoticeSeen();
  return start;
}

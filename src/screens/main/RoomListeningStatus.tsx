import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { useWatch } from '../../core/stateHooks';
import { BeatFollowProvider, roomFailureTexts } from '../../show/BeatFollowProvider';
import { Icon, Icons } from '../icons/Icon';
import { LazyOverlayView } from './LazyOverlayView';
import styles from './RoomListeningStatus.module.css';

/** How long the message about an unusable microphone stays. */
const failureMessageMs = 4000;

/**
 * While the microphone is open, a small indicator on the show says so, idle mode or not: the
 * user must always see that the room is being listened to. When the microphone cannot be used,
 * a short message says why.
 */
export function RoomListeningStatus(): VNode | null {
  const beatFollow = useWatch(BeatFollowProvider);
  const [shownFailure, setShownFailure] = useState(0);
  const failure = beatFollow.roomFailure;
  const failureCount = beatFollow.roomFailureCount;
  return (
    <>
      {beatFollow.listening && (
        <div
          class={styles.indicator}
          role="status"
          aria-label="Microphone on: listening to the room"
        >
          <Icon codePoint={Icons.mic} size={18} />
          <span class={styles.text}>Listening</span>
        </div>
      )}
      {failure !== null && failureCount !== shownFailure && (
        <LazyOverlayView
          key={failureCount}
          render={({ FloatingMessage }) => (
            <FloatingMessage
              text={roomFailureTexts[failure]}
              durationMs={failureMessageMs}
              onDone={() => setShownFailure(failureCount)}
            />
          )}
        />
      )}
    </>
  );
}

import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { useWatch } from '../../core/stateHooks';
import { BeatFollowProvider } from '../../show/BeatFollowProvider';
import { FloatingMessage } from './FloatingMessage';
import { RoomListeningBadge, roomFailureTexts } from './RoomListeningBadge';

/** How long the message about an unusable microphone stays. */
const failureMessageMs = 4000;

/**
 * While the microphone is open, a small badge on the show says so, idle mode or not: the user
 * must always see that the room is being listened to. When the microphone cannot be used, a
 * short message says why. Both come with the views loaded after the first paint, which the
 * music sheet that opens the microphone has already brought.
 */
export function RoomListeningStatus(): VNode {
  const beatFollow = useWatch(BeatFollowProvider);
  const [shownFailure, setShownFailure] = useState(0);
  const failure = beatFollow.roomFailure;
  const failureCount = beatFollow.roomFailureCount;
  return (
    <>
      {beatFollow.listening && <RoomListeningBadge />}
      {failure !== null && failureCount !== shownFailure && (
        <FloatingMessage
          key={failureCount}
          text={roomFailureTexts[failure]}
          durationMs={failureMessageMs}
          onDone={() => setShownFailure(failureCount)}
        />
      )}
    </>
  );
}

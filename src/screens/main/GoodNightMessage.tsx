import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { FloatingMessage } from './FloatingMessage';

/** How long the good-night message stays. */
export const goodNightMs = 2000;

/** The message shown when the sleep timer ends. */
export const goodNightText = 'The screen will turn off soon. Good Night :)';

/**
 * The floating good-night message, shown for each end of the sleep timer (`ends` counts them).
 * It keeps its own state, so the message going away rebuilds only itself, not the main screen:
 * that would restart the screen's idle timer. It comes with the views opened over the show.
 */
export function GoodNightMessage({ ends }: { ends: number }): VNode | null {
  // The end whose message has gone; derived at render, so the message shows in the same build
  // as the end, even while the page's frames are held back.
  const [doneFor, setDoneFor] = useState(0);
  if (ends === 0 || doneFor === ends) return null;
  return (
    <FloatingMessage
      key={ends}
      text={goodNightText}
      durationMs={goodNightMs}
      onDone={() => setDoneFor(ends)}
    />
  );
}

import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LazyOverlayView } from './LazyOverlayView';

/** How long the good-night message stays. */
export const goodNightMs = 2000;

/** The message shown when the sleep timer ends. */
export const goodNightText = 'The screen will turn off soon. Good Night :)';

/**
 * The floating good-night message, shown for each end of the sleep timer (`ends` counts them).
 * It keeps its own state, so the message going away rebuilds only itself, not the main screen:
 * that would restart the screen's idle timer.
 */
export function GoodNightMessage({ ends }: { ends: number }): VNode | null {
  const [shownFor, setShownFor] = useState<number | null>(null);
  useEffect(() => {
    if (ends > 0) setShownFor(ends);
  }, [ends]);
  if (shownFor === null || shownFor !== ends) return null;
  return (
    <LazyOverlayView
      key={shownFor}
      render={({ FloatingMessage }) => (
        <FloatingMessage
          text={goodNightText}
          durationMs={goodNightMs}
          onDone={() => setShownFor(null)}
        />
      )}
    />
  );
}

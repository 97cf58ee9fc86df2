import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { VisualDataProvider } from '../catalogue/VisualDataProvider';
import { MainScreen } from '../screens/main/MainScreen';
import { appLog } from '../core/appLog';
import { ScreenSize } from '../core/ScreenSize';
import { useRead } from '../core/stateHooks';
import { useViewportSize } from '../core/useViewportSize';
import { afterFirstPicture } from '../platform/firstPicture';

/** Picks the ambient to show, sets up the weekly reminder and shows the main screen. */
export function HomeView(): VNode {
  const visualData = useRead(VisualDataProvider);
  const [ambient] = useState(() => visualData.getAmbientModel('ambient_animated_party'));
  // Kept for the view's lifetime. Construction starts the notification set-up, and the schedule
  // starts at once beside it: neither waits for the other. Its code is loaded once the show's
  // first picture is on screen rather than before it.
  useState(() =>
    afterFirstPicture()
      .then(() => import('../services/reminder/WeeklyReminder'))
      .then(
        ({ WeeklyReminder }) => {
          const reminder = new WeeklyReminder();
          void reminder.scheduleWeeklyNotification();
          return reminder;
        },
        (error: unknown) =>
          appLog('HomeView', `Could not load the weekly reminder: ${String(error)}`),
      ),
  );
  const viewport = useViewportSize();
  ScreenSize.record(viewport.width, viewport.height);
  return <MainScreen ambient={ambient} />;
}

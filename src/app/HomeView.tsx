import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { VisualDataProvider } from '../catalogue/VisualDataProvider';
import { MainScreen } from '../screens/main/MainScreen';
import { ScreenSize } from './ScreenSize';
import { useRead } from './stateHooks';
import { useViewportSize } from './useViewportSize';

/** Picks the ambient to show and shows the main screen with it. */
export function HomeView(): VNode {
  const visualData = useRead(VisualDataProvider);
  const [ambient] = useState(() => visualData.getAmbientModel('ambient_animated_party'));
  const viewport = useViewportSize();
  ScreenSize.record(viewport.width, viewport.height);
  return <MainScreen ambient={ambient} />;
}

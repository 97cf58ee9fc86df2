import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { BuildErrorBoundary } from '../core/BuildErrorBoundary';
import { Navigator } from '../core/navigation/Navigator';
import { HomeView } from './HomeView';
import './theme.css';

/** The top of the view tree: title, dark theme, language, and the navigation stack. */
export function RootApp(): VNode {
  useEffect(() => {
    document.title = 'Prismora';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <Navigator>
      <BuildErrorBoundary>
        <HomeView />
      </BuildErrorBoundary>
    </Navigator>
  );
}

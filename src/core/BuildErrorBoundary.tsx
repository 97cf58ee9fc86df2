import { Component, type ComponentChildren, type VNode } from 'preact';
import styles from './BuildErrorBoundary.module.css';

interface BuildErrorState {
  failure: { error: unknown } | null;
}

/**
 * Stands in for a view whose build failed (a catalogue lookup that found nothing, say): that
 * view alone is replaced by a small error view with the failure's text, and the rest of the
 * app keeps running. The failure still reaches the browser's error reporting.
 */
export class BuildErrorBoundary extends Component<
  { children: ComponentChildren },
  BuildErrorState
> {
  override state: BuildErrorState = { failure: null };

  override componentDidCatch(error: unknown): void {
    this.setState({ failure: { error } });
    // As an uncaught error would be: in the console and to any error reporting of the page.
    if (typeof reportError === 'function') reportError(error);
  }

  override render(): ComponentChildren {
    const { failure } = this.state;
    return failure ? <BuildErrorView error={failure.error} /> : this.props.children;
  }
}

/** The error view: the failure's message, small, on a dark panel filling the failed view. */
function BuildErrorView({ error }: { error: unknown }): VNode {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div class={styles.error} role="alert">
      <span class={styles.message}>{message}</span>
    </div>
  );
}

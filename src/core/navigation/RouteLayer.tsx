import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { RouteBuilder } from './Navigator';
import styles from './Navigator.module.css';

/**
 * One open route drawn over the app: its view on a transparent layer that takes focus, keeps
 * Tab inside, and closes on a tap outside the route's own content.
 */
export function RouteLayer({
  builder,
  label,
  onClose,
}: {
  builder: RouteBuilder<unknown>;
  label?: string;
  onClose: (result?: unknown) => void;
}): VNode {
  const layerRef = useRef<HTMLDivElement>(null);
  // Whether the press that ends in the next click began on the transparent layer itself.
  const pressedOnLayer = useRef(false);
  useEffect(() => {
    // Move focus into the route so keyboard users land on its controls.
    const layer = layerRef.current;
    if (layer) (focusablesIn(layer)[0] ?? layer).focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={layerRef}
      class={styles.layer}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
      onPointerDown={(event) => {
        pressedOnLayer.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A tap on the transparent layer itself, outside the route's content, closes it. The
        // press must have started there too: a control that opens a route when the finger
        // lifts is followed by that tap's click, which lands on the new layer and would close
        // the route at once wherever its content does not cover the control.
        const outside = event.target === event.currentTarget && pressedOnLayer.current;
        pressedOnLayer.current = false;
        if (outside) onClose();
      }}
    >
      {builder(onClose)}
    </div>
  );
}

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]';

/** The elements of `layer` that Tab visits, in order. */
function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/** Tab and Shift+Tab go round the layer's own controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent, layer: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const focusables = focusablesIn(layer);
  if (focusables.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const active = document.activeElement;
  const leaving = event.shiftKey
    ? active === first || !layer.contains(active) || active === layer
    : active === last || !layer.contains(active);
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { PressAnimation } from './pressAnimation';
import hit from '../shared/HitArea.module.css';
import styles from './PressScale.module.css';

/** What a pressable control says about itself to assistive technology. */
export interface ControlSemantics {
  /** The accessible name. */
  label: string;
  /** For toggles: whether the control is on. */
  pressed?: boolean;
  /** For disclosure controls: whether what it shows is shown. */
  expanded?: boolean;
  /** The id of the element a disclosure control shows. */
  controls?: string;
  /** What the control started is still on its way. */
  busy?: boolean;
}

/** Props of `PressScale`. */
export interface PressScaleProps extends ControlSemantics {
  action: () => void;
  children: ComponentChildren;
  pressedScale?: number;
  durationMs?: number;
  class?: string;
  faceClass?: string;
}

/**
 * A button whose face shrinks while a finger presses it and springs back after a tap. The action
 * runs exactly once per tap, at once, without waiting for the animation; a press that slides off
 * the button or is taken over by the browser runs nothing. Enter and Space activate it once.
 */
export function PressScale({
  action,
  children,
  pressedScale = 0.7,
  durationMs = 200,
  label,
  pressed,
  expanded,
  controls,
  busy,
  class: className,
  faceClass,
}: PressScaleProps): VNode {
  const faceRef = useRef<HTMLSpanElement>(null);
  const animationRef = useRef<PressAnimation | null>(null);
  const pressingPointer = useRef<number | null>(null);
  const actionRef = useRef(action);
  actionRef.current = action;

  useEffect(() => {
    const face = faceRef.current;
    if (face) animationRef.current = new PressAnimation(face, pressedScale, durationMs);
    return () => {
      animationRef.current?.dispose();
      animationRef.current = null;
    };
  }, [pressedScale, durationMs]);

  const tapped = (): void => {
    animationRef.current?.forward(true);
    actionRef.current();
  };

  const cancelPress = (event: PointerEvent): void => {
    if (event.pointerId !== pressingPointer.current) return;
    pressingPointer.current = null;
    animationRef.current?.reverse();
  };

  return (
    <button
      type="button"
      class={[styles.control, hit.hitArea, className ?? ''].join(' ')}
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      aria-controls={controls}
      aria-busy={busy ? 'true' : undefined}
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button !== 0) return;
        // Touch captures the pointer on the button; without releasing it, sliding off would
        // never be noticed and a lift outside would still count as a tap.
        const button = event.currentTarget;
        if (button.hasPointerCapture?.(event.pointerId)) {
          button.releasePointerCapture(event.pointerId);
        }
        pressingPointer.current = event.pointerId;
        animationRef.current?.forward();
      }}
      onPointerUp={(event) => {
        if (event.pointerId !== pressingPointer.current) return;
        pressingPointer.current = null;
        tapped();
      }}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onClick={(event) => {
        // Pointer taps were handled on pointer up. A click without a pointer press (detail 0)
        // comes from the keyboard or from assistive technology.
        if (event.detail === 0) tapped();
      }}
    >
      <span ref={faceRef} class={[styles.face, faceClass ?? ''].join(' ')}>
        {children}
      </span>
    </button>
  );
}

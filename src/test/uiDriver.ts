import { act, fireEvent } from '@testing-library/preact';
import { vi } from 'vitest';

/** Lets channel replies and platform events settle, and the views render. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Moves the clock on by `ms` in slices of `slice`, letting replies settle after each slice. */
export async function run(ms: number, slice = 5000): Promise<void> {
  let left = ms;
  while (left > 0) {
    const step = Math.min(slice, left);
    act(() => {
      vi.advanceTimersByTime(step);
    });
    await settle();
    left -= step;
  }
}

/** The button with this accessible name, if it is on screen. */
export const control = (label: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`button[aria-label="${label}"]`);

/** `value`, or a failure that says what was missing from the screen. */
export function mustFind<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is not on screen`);
  return value;
}

/** A finger press and lift on `element`. */
export async function tap(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, button: 0 });
    // A real tap ends in a click of detail 1, which the press-scaled buttons leave alone.
    fireEvent.click(element, { detail: 1 });
  });
  await settle();
}

/** A click without a pointer press, as the keyboard or assistive technology makes. */
export async function click(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await settle();
}

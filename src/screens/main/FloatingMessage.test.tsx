import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { FloatingMessage } from './FloatingMessage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function show(): ReturnType<typeof vi.fn> {
  const onDone = vi.fn();
  render(<FloatingMessage text="Good Night" durationMs={2000} onDone={onDone} />);
  return onDone;
}

function drag(fromY: number, toY: number): void {
  const message = screen.getByRole('status');
  fireEvent.pointerDown(message, { pointerId: 1, clientY: fromY });
  fireEvent.pointerMove(message, { pointerId: 1, clientY: toY });
  fireEvent.pointerUp(message, { pointerId: 1, clientY: toY });
}

describe('FloatingMessage', () => {
  it('goes away after its time', () => {
    const onDone = show();
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(onDone).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a swipe down dismisses it at once', 500, 560, 1],
    ['a short drag snaps back', 500, 510, 0],
    ['a swipe up does not dismiss it', 500, 400, 0],
  ])('%s', (_case, fromY, toY, calls) => {
    const onDone = show();
    drag(fromY, toY);
    expect(onDone).toHaveBeenCalledTimes(calls);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    if (calls === 0) expect(screen.getByRole('status').style.transform).toBe('');
  });
});

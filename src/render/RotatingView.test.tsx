import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RotatingView, SPIN_TURN_MS } from './RotatingView';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function spinOf(container: Element): Animation {
  const [spin] = (container.firstElementChild as HTMLElement).getAnimations();
  return spin;
}

describe('RotatingView', () => {
  it('turns once every 4.5 s, stops at its angle and resumes from it', () => {
    const view = render(<RotatingView rotate={true}>x</RotatingView>);
    const spin = spinOf(view.container);
    expect(spin.effect?.getTiming()).toMatchObject({
      duration: SPIN_TURN_MS,
      iterations: Infinity,
    });
    expect(spin.playState).toBe('running');
    vi.advanceTimersByTime(1000);
    view.rerender(<RotatingView rotate={false}>x</RotatingView>);
    expect(spin.playState).toBe('paused');
    const heldAt = Number(spin.currentTime);
    expect(heldAt).toBeGreaterThanOrEqual(900);
    vi.advanceTimersByTime(3000);
    expect(Number(spin.currentTime)).toBe(heldAt);
    view.rerender(<RotatingView rotate={true}>x</RotatingView>);
    expect(spin.playState).toBe('running');
    vi.advanceTimersByTime(500);
    expect(Number(spin.currentTime)).toBeCloseTo(heldAt + 500, -1);
    // Rebuilding while it spins neither restarts nor jumps.
    view.rerender(<RotatingView rotate={true}>y</RotatingView>);
    expect(spinOf(view.container)).toBe(spin);
    expect(Number(spin.currentTime)).toBeCloseTo(heldAt + 500, -1);
  });

  it('stands upright when created not rotating, and lets go of the spin when it leaves', () => {
    const view = render(<RotatingView rotate={false}>x</RotatingView>);
    const spin = spinOf(view.container);
    vi.advanceTimersByTime(1000);
    expect(spin.playState).toBe('paused');
    expect(Number(spin.currentTime)).toBe(0);
    view.unmount();
    expect(spin.playState).toBe('idle');
  });
});

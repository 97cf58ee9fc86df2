import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownController } from './CountdownController';
import { Stopwatch } from './Stopwatch';

const fiveMinutes = 300_000;

/** A countdown on fake timers (which also fake performance.now), counting its ends and notifications. */
function countdown(): { controller: CountdownController; ends: () => number; notes: () => number } {
  const onEnd = vi.fn();
  const controller = new CountdownController(onEnd);
  const listener = vi.fn();
  controller.addListener(listener);
  return {
    controller,
    ends: () => onEnd.mock.calls.length,
    notes: () => listener.mock.calls.length,
  };
}

describe('CountdownController on the 1 s ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a 300 s countdown ends once, between 300 and 301 s, and leaves no ticker behind', () => {
    const { controller, ends, notes } = countdown();
    controller.setDuration(fiveMinutes);
    controller.start();
    expect([controller.remainingMs, notes()]).toEqual([fiveMinutes, 1]);
    vi.advanceTimersByTime(1000);
    expect(controller.remainingMs).toBe(299_000);
    expect(notes()).toBe(2);
    vi.advanceTimersByTime(fiveMinutes - 1000 - 1);
    expect(ends()).toBe(0);
    expect(controller.remainingMs).toBeGreaterThan(0);
    vi.advanceTimersByTime(1001);
    expect(ends()).toBe(1);
    expect([controller.remainingMs, controller.durationMs, controller.isCounting]).toEqual([
      0,
      0,
      false,
    ]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(ends()).toBe(1);
  });

  it('stop shows zero, notifies, cancels the ticker and never runs the end', () => {
    const { controller, ends, notes } = countdown();
    controller.setDuration(fiveMinutes);
    controller.start();
    vi.advanceTimersByTime(42_000);
    const before = notes();
    controller.stop();
    expect([controller.remainingMs, controller.isCounting, notes()]).toEqual([
      0,
      false,
      before + 1,
    ]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2 * fiveMinutes);
    expect(ends()).toBe(0);
  });

  it('a new duration while counting restarts from the new length', () => {
    const { controller, ends } = countdown();
    controller.setDuration(fiveMinutes);
    controller.start();
    vi.advanceTimersByTime(100_000);
    controller.setDuration(600_000);
    controller.start();
    expect(controller.remainingMs).toBe(600_000);
    vi.advanceTimersByTime(fiveMinutes);
    expect([ends(), controller.remainingMs]).toEqual([0, fiveMinutes]);
    vi.advanceTimersByTime(fiveMinutes);
    expect(ends()).toBe(1);
    // Only the restarted ticker ran: one timer while counting, none after the end.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting with no time left ends at once, once, without a ticker', () => {
    const { controller, ends } = countdown();
    controller.start();
    expect([ends(), controller.remainingMs, vi.getTimerCount()]).toEqual([1, 0, 0]);
    vi.advanceTimersByTime(5000);
    expect(ends()).toBe(1);
  });

  it('dispose stops the ticker without running the end', () => {
    const { controller, ends } = countdown();
    controller.setDuration(fiveMinutes);
    controller.start();
    controller.dispose();
    vi.advanceTimersByTime(2 * fiveMinutes);
    expect([ends(), vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe('CountdownController measuring on its stopwatch', () => {
  let now = 0;
  const clock = (): number => now;
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    now = 1_000_000;
    visibility = 'visible';
    // Only the ticker is faked: the stopwatch runs on the clock above, so a test can move time
    // without the ticker firing, as on a hidden page.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.useRealTimers());

  function started(ms: number): { controller: CountdownController; onEnd: () => void } {
    const onEnd = vi.fn();
    const controller = new CountdownController(onEnd, { stopwatch: new Stopwatch(clock) });
    controller.setDuration(ms);
    controller.start();
    return { controller, onEnd };
  }

  function turn(state: DocumentVisibilityState): void {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('recomputes the time left from the stopwatch at every tick, so late ticks add no error', () => {
    const { controller } = started(fiveMinutes);
    now += 2_750; // the tick comes late
    vi.advanceTimersByTime(1000);
    expect(controller.remainingMs).toBe(fiveMinutes - 2_750);
    now += 1_000;
    vi.advanceTimersByTime(1000);
    expect(controller.remainingMs).toBe(fiveMinutes - 3_750);
  });

  it('a page shown again after the end has passed runs the end at once, exactly once', () => {
    const { controller, onEnd } = started(fiveMinutes);
    turn('hidden');
    now += 400_000; // the hidden page's timers were held back
    expect(onEnd).not.toHaveBeenCalled();
    turn('visible');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(controller.remainingMs).toBe(0);
    vi.advanceTimersByTime(5000);
    turn('hidden');
    turn('visible');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('showing the page again before the end refreshes the time left and keeps counting', () => {
    const { controller, onEnd } = started(fiveMinutes);
    turn('hidden');
    now += 120_000;
    expect(controller.remainingMs).toBe(fiveMinutes);
    turn('visible');
    expect([controller.remainingMs, controller.isCounting]).toEqual([180_000, true]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a stopped countdown ignores the page becoming visible', () => {
    const { controller, onEnd } = started(fiveMinutes);
    controller.stop();
    now += 400_000;
    turn('visible');
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('Stopwatch', () => {
  it('keeps what it measured across stop, and reset keeps a running one running', () => {
    let now = 50;
    const stopwatch = new Stopwatch(() => now);
    stopwatch.start();
    now += 1_234.9;
    expect(stopwatch.elapsedMs).toBe(1_234);
    stopwatch.stop();
    now += 10_000;
    expect([stopwatch.elapsedMs, stopwatch.isRunning]).toEqual([1_234, false]);
    stopwatch.start();
    now += 1;
    stopwatch.reset();
    now += 7;
    expect([stopwatch.elapsedMs, stopwatch.isRunning]).toEqual([7, true]);
  });
});

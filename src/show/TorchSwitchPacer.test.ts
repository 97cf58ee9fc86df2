import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gentleSpanMs } from './flashLimit';
import { TorchSwitchPacer } from './TorchSwitchPacer';

/**
 * A torch that takes `applyMs` to answer each request (0: answers at once), recording when each
 * one went out.
 */
function slowTorch(applyMs: number) {
  const sent: { on: boolean; at: number }[] = [];
  const send = (on: boolean): Promise<void> => {
    sent.push({ on, at: performance.now() });
    if (applyMs === 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, applyMs));
  };
  return { sent, pacer: new TorchSwitchPacer(send) };
}

/** The most of `times` within any one second. */
function mostInOneSecond(times: readonly number[]): number {
  let most = 0;
  for (let i = 0, j = 0; j < times.length; j += 1) {
    while (times[j] - times[i] > 1000) i += 1;
    most = Math.max(most, j - i + 1);
  }
  return most;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('torch pacing', () => {
  it('sends every request at once while not limited, as before', () => {
    const { sent, pacer } = slowTorch(50);
    for (const on of [true, false, true, true]) void pacer.request(on);
    expect(sent.map((s) => s.on)).toEqual([true, false, true, true]);
  });

  it.each([
    // [request every n ms, device answer time]: the colour steps at full speed, a slow camera.
    [70, 20],
    [70, 400],
    [10, 20],
    [350, 20],
    [350, 600],
  ])(
    'limited, requests every %i ms with a %i ms device: at most three switches a second',
    async (everyMs, applyMs) => {
      const { sent, pacer } = slowTorch(applyMs);
      pacer.limited = true;
      let on = true;
      for (let t = 0; t < 10_000; t += everyMs) {
        void pacer.request(on);
        on = !on;
        await vi.advanceTimersByTimeAsync(everyMs);
      }
      await vi.advanceTimersByTimeAsync(3000);
      // A switch happens between its request and its answer: count both ends.
      expect(mostInOneSecond(sent.map((s) => s.at))).toBeLessThanOrEqual(3);
      expect(mostInOneSecond(sent.map((s) => s.at + applyMs))).toBeLessThanOrEqual(3);
      // Switches alternate: each one changes the torch.
      for (let i = 1; i < sent.length; i += 1) expect(sent[i].on).toBe(!sent[i - 1].on);
      // The torch ends as the last request asked.
      expect(sent.at(-1)?.on).toBe(!on);
    },
  );

  it('merges held-back requests into one switch, and settles them all with it', async () => {
    const { sent, pacer } = slowTorch(0);
    pacer.limited = true;
    for (const on of [true, false, true]) await pacer.request(on);
    const held = [pacer.request(false), pacer.request(false), pacer.request(false)];
    let settled = 0;
    for (const request of held) void request.then(() => (settled += 1));
    await vi.advanceTimersByTimeAsync(gentleSpanMs - 1);
    expect([sent.length, settled]).toEqual([3, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.on)).toEqual([true, false, true, false]);
    expect(settled).toBe(3);
  });

  it('sends nothing for a request that would not switch the torch', async () => {
    const { sent, pacer } = slowTorch(0);
    pacer.limited = true;
    for (const on of [true, false, true]) await pacer.request(on);
    await pacer.request(true);
    // Held back, then taken back before it could go out.
    void pacer.request(false);
    await pacer.request(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.map((s) => s.on)).toEqual([true, false, true]);
  });

  it('lets a held-back switch go at once when the limit is lifted', async () => {
    const { sent, pacer } = slowTorch(0);
    pacer.limited = true;
    for (const on of [true, false, true]) await pacer.request(on);
    void pacer.request(false);
    expect(sent).toHaveLength(3);
    pacer.limited = false;
    expect(sent.map((s) => s.on)).toEqual([true, false, true, false]);
  });

  it('passes a failure to every merged request and counts the next request as a switch', async () => {
    let fail = true;
    const calls: boolean[] = [];
    const pacer = new TorchSwitchPacer(async (on) => {
      calls.push(on);
      if (fail) throw new Error('camera gone');
    });
    pacer.limited = true;
    await expect(pacer.request(true)).rejects.toThrow('camera gone');
    fail = false;
    // The torch may be out after the failure, so asking for "on" again goes to the device.
    await pacer.request(true);
    expect(calls).toEqual([true, true]);
  });

  it.each([
    // Three switches made, so the fourth is held back when the owner goes away.
    [false, [true, false, true], [true, false, true, false]],
    [true, [false, true, false], [false, true, false]],
  ])(
    'after disposal a held-back switch to %s goes out only when it puts the torch out',
    async (on, before, expected) => {
      const { sent, pacer } = slowTorch(0);
      pacer.limited = true;
      for (const wish of before) await pacer.request(wish);
      void pacer.request(on);
      expect(sent).toHaveLength(3);
      pacer.dispose();
      await vi.advanceTimersByTimeAsync(5000);
      expect(sent.map((s) => s.on)).toEqual(expected);
    },
  );
});

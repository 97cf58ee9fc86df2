import { describe, expect, it } from 'vitest';
import { jumpBeyondMs, RelayClock, slewRate, type ClockSample } from './RelayClock';

/** A small seeded random source, so a failing case can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Link {
  /** The relay's clock at page time `pageMs`. */
  relayAt: (pageMs: number) => number;
  /** The least time one way, and the most a message may be held up beyond it. */
  delayMs: number;
  jitterMs: number;
}

/** One ping sent at `sentMs` over `link`: each way takes its delay and a random hold-up. */
function exchange(link: Link, sentMs: number, next: () => number): ClockSample {
  // Hold-ups of a busy network: mostly small, now and then long.
  const holdUp = (): number => link.jitterMs * next() ** 3;
  const arrives = sentMs + link.delayMs + holdUp();
  const receivedMs = arrives + link.delayMs + holdUp();
  return { sentMs, receivedMs, relayMs: link.relayAt(arrives) };
}

describe('the relay clock', () => {
  it.each([
    // name, true offset (relay − page), delay one way, jitter, seed
    ['loopback', 1_734_000_000_000.25, 0.1, 1, 1],
    ['a home network', -3_456.5, 3, 40, 2],
    ['a crowded network', 98_765.4, 8, 150, 3],
    ['another crowded one', 12.5, 8, 150, 4],
  ])(
    'estimates the offset at join within a few ms: %s',
    (_name, offset, delayMs, jitterMs, seed) => {
      const next = random(seed);
      const link: Link = { relayAt: (t) => t + offset, delayMs, jitterMs };
      const clock = new RelayClock();
      // The exchanges at join: eight pings 30 ms apart.
      for (let i = 0; i < 8; i += 1) clock.add(exchange(link, 1000 + 30 * i, next));
      clock.update(1300);
      expect(clock.ready).toBe(true);
      const error = Math.abs(clock.offsetAt(1300) - offset);
      // The error is bounded by half the quickest trips' hold-ups, a fraction of the jitter.
      expect(error).toBeLessThan(Math.max(0.5, jitterMs / 20));
    },
  );

  it('follows a relay clock that drifts, re-estimated every 30 s, without jumping', () => {
    const next = random(7);
    // 80 parts per million: about 5 ms a minute.
    const link: Link = { relayAt: (t) => 5000 + t * (1 + 80e-6), delayMs: 3, jitterMs: 40 };
    const clock = new RelayClock();
    let worst = 0;
    let biggestMove = 0;
    let previous: number | null = null;
    for (let t = 0; t < 300_000; t += 1000) {
      // A ping a second, as the link's heartbeat sends them.
      clock.add(exchange(link, t, next));
      if (t === 3000 || t % 30_000 === 0) clock.update(t + 10);
      // Once two estimates a minute apart have told the drift.
      if (t >= 90_000)
        worst = Math.max(worst, Math.abs(clock.toRelay(t + 500) - link.relayAt(t + 500)));
      const shown = clock.toRelay(t + 500);
      if (previous !== null) biggestMove = Math.max(biggestMove, Math.abs(shown - previous - 1000));
      previous = shown;
    }
    expect(worst).toBeLessThan(2);
    // From one second to the next the shared time moved by a second, give or take the slew.
    expect(biggestMove).toBeLessThanOrEqual(1000 * slewRate + 1e-6);
  });

  it('moves towards a new estimate gradually, and converts both ways consistently', () => {
    const clock = new RelayClock();
    clock.add({ sentMs: 0, receivedMs: 2, relayMs: 101 });
    clock.update(2);
    expect(clock.offsetAt(2)).toBe(100);
    // The relay now reads 40 ms more: the clock moves there at the slew rate.
    clock.reset();
    clock.add({ sentMs: 0, receivedMs: 2, relayMs: 101 });
    clock.update(2);
    clock.add({ sentMs: 10_000, receivedMs: 10_000, relayMs: 10_140 });
    clock.add({ sentMs: 10_001, receivedMs: 10_001, relayMs: 10_141 });
    clock.update(10_001);
    expect(clock.offsetAt(10_001)).toBeCloseTo(100, 6);
    expect(clock.offsetAt(10_201)).toBeCloseTo(100 + 200 * slewRate, 6);
    expect(clock.offsetAt(20_000)).toBeCloseTo(140, 6);
    for (const page of [9000, 10_001, 10_300, 10_700, 10_801, 12_000]) {
      expect(clock.toPage(clock.toRelay(page))).toBeCloseTo(page, 6);
    }
  });

  it('takes an estimate far off at once (a phone that slept), and one asked to jump', () => {
    const clock = new RelayClock();
    clock.add({ sentMs: 0, receivedMs: 2, relayMs: 101 });
    clock.update(2);
    for (const sent of [100, 101, 102]) {
      clock.add({ sentMs: sent, receivedMs: sent + 1, relayMs: sent + 100.5 + jumpBeyondMs + 500 });
    }
    clock.update(102);
    expect(clock.offsetAt(102)).toBeCloseTo(100 + jumpBeyondMs + 500, 6);
    clock.add({ sentMs: 200, receivedMs: 200, relayMs: 200 + 100 + jumpBeyondMs + 530 });
    clock.add({ sentMs: 201, receivedMs: 201, relayMs: 201 + 100 + jumpBeyondMs + 530 });
    clock.update(201, true);
    expect(clock.offsetAt(201)).toBeGreaterThan(100 + jumpBeyondMs + 500);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstPicture = typeof import('./firstPicture');

/** A fresh copy of the module: the start happens once per page. */
async function freshStart(): Promise<FirstPicture> {
  vi.resetModules();
  return import('./firstPicture');
}

/** Whether `promise` has settled after the timers and frames due so far have run. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('the first picture of the show', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('holds the waiting work for at most a second when no picture comes', async () => {
    const { afterFirstPicture } = await freshStart();
    const ready = afterFirstPicture();
    expect(await settledAfter(ready, 990)).toBe(false);
    expect(await settledAfter(ready, 20)).toBe(true);
  });

  it.each([
    ['a picture', () => document.createElement('img')],
    ['a picture that failed', () => null],
  ])('without paint reports, %s lets the work go two frames later', async (_, picture) => {
    const { afterFirstPicture, noteFirstPicture } = await freshStart();
    const ready = afterFirstPicture();
    noteFirstPicture(picture());
    expect(await settledAfter(ready, 100)).toBe(true);
  });

  it("with paint reports, waits for the picture's own report, then a task", async () => {
    let report: (entries: { identifier: string }[]) => void = () => {};
    const disconnect = vi.fn();
    class ReportingObserver {
      static supportedEntryTypes = ['element', 'largest-contentful-paint'];
      observe = vi.fn();
      disconnect = disconnect;
      constructor(
        callback: (list: { getEntries: () => unknown[] }, observer: ReportingObserver) => void,
      ) {
        report = (entries) => callback({ getEntries: () => entries }, this);
      }
    }
    vi.stubGlobal('PerformanceObserver', ReportingObserver);
    const { afterFirstPicture, noteFirstPicture } = await freshStart();
    const picture = document.createElement('img');
    noteFirstPicture(picture);
    // A second view's picture is not the first one.
    noteFirstPicture(document.createElement('img'));
    expect(picture.getAttribute('elementtiming')).toBe('first-picture');
    const ready = afterFirstPicture();
    expect(await settledAfter(ready, 100)).toBe(false);
    report([{ identifier: 'another-element' }]);
    expect(await settledAfter(ready, 100)).toBe(false);
    report([{ identifier: 'first-picture' }]);
    expect(await settledAfter(ready, 1)).toBe(true);
    expect(disconnect).toHaveBeenCalled();
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { OperationQueue } from './OperationQueue';

const vitestListeners = process.listeners('unhandledRejection');

/** Collects the rejections nobody handled while `body` runs, and the next task after it. */
async function unhandledDuring(body: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown): void => void seen.push(reason);
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', listener);
  try {
    body();
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    process.removeListener('unhandledRejection', listener);
    for (const original of vitestListeners) process.on('unhandledRejection', original);
  }
  return seen;
}

afterEach(() => {
  process.removeAllListeners('unhandledRejection');
  for (const original of vitestListeners) process.on('unhandledRejection', original);
});

describe('OperationQueue', () => {
  it('runs operations one at a time in call order; a failure does not stop the next', async () => {
    const queue = new OperationQueue();
    const order: string[] = [];
    let release!: () => void;
    const first = queue.run(async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      return 1;
    });
    const second = queue.run(async () => {
      order.push('second');
      throw new Error('second failed');
    });
    const third = queue.run(async () => {
      order.push('third');
      return 3;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['first starts']);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(['first starts', 'first ends', 'second', 'third']);
  });

  it('leaves a failure that nobody awaits uncaught, for the browser to report', async () => {
    const queue = new OperationQueue();
    const failure = new Error('Unable to load the track: 404');
    const seen = await unhandledDuring(() => {
      void queue.run(() => Promise.reject(failure));
      void queue.run(() => Promise.resolve('next'));
    });
    expect(seen).toEqual([failure]);
  });
});

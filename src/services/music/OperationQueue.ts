/**
 * Runs asynchronous operations one after another in the order they were added. A failed
 * operation rejects its own promise and the queue goes on with the next one.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Adds `operation`; the promise settles with its result once it has run. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Runs asynchronous operations one after another in the order they were added. A failed
 * operation rejects its own promise and the queue goes on with the next one.
 *
 * The queue waits on a promise of its own, never on the operation's result: a handler on the
 * result would mark its failure as handled, and a device failure that nobody awaits must still
 * reach the browser's error reporting as an uncaught error.
 */
export class OperationQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Adds `operation`; the promise settles with its result once it has run. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const previous = this.tail;
    this.tail = finished;
    return previous.then(async () => {
      try {
        return await operation();
      } finally {
        done();
      }
    });
  }
}

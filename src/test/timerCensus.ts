/** One pending timer or frame callback, with the source file that asked for it. */
export interface PendingTimer {
  kind: 'timeout' | 'interval' | 'frame';
  /** The first app source file on the caller's stack, such as "src/render/ColorLayerState.ts". */
  origin: string;
}

/** Counts the timers of the app that are pending now, by the file that started them. */
export interface TimerCensus {
  pending(): PendingTimer[];
  /** How many pending timers each source file holds. */
  byOrigin(): Record<string, number>;
  /** Puts the clock's own functions back. */
  uninstall(): void;
}

type Id = unknown;

/** The file names on the caller's stack, read raw: mapping a stack to sources costs too much. */
function stackFiles(): string[] {
  const original = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  const holder: { stack?: unknown } = {};
  try {
    Error.prepareStackTrace = (_error, sites) => sites.map((site) => site.getFileName() ?? '');
    Error.stackTraceLimit = 12;
    Error.captureStackTrace(holder, stackFiles);
    return Array.isArray(holder.stack) ? (holder.stack as string[]) : [];
  } finally {
    Error.prepareStackTrace = original;
    Error.stackTraceLimit = limit;
  }
}

/** The first file of the stack that lies in the app's sources, outside this file. */
function callerFile(): string {
  for (const file of stackFiles()) {
    const match = /(src\/[\w/.-]+\.tsx?)$/.exec(file);
    if (match && !match[1].endsWith('timerCensus.ts')) return match[1];
    // A library's own timer (the test DOM, testing-library) counts under the library.
    const library = /node_modules\/((?:@[\w.-]+\/)?[\w.-]+)/.exec(file);
    if (library) return library[1];
  }
  return 'unknown';
}

/**
 * Wraps the (fake) timer functions of `scope` so every pending timer is tagged with the source
 * file that started it. Install after the fake clock, so the wrappers sit on top of it.
 */
export function installTimerCensus(scope: typeof globalThis = globalThis): TimerCensus {
  const pending = new Map<Id, PendingTimer>();
  // Called through Reflect.apply: the saved functions keep their own overloads out of the way.
  const saved = {
    setTimeout: scope.setTimeout,
    clearTimeout: scope.clearTimeout,
    setInterval: scope.setInterval,
    clearInterval: scope.clearInterval,
    requestAnimationFrame: scope.requestAnimationFrame,
    cancelAnimationFrame: scope.cancelAnimationFrame,
  };

  const tagged = (kind: PendingTimer['kind'], start: (wrapped: () => void) => Id): Id => {
    const entry: PendingTimer = { kind, origin: callerFile() };
    let id: Id = null;
    const done = (): void => {
      if (kind !== 'interval') pending.delete(id);
    };
    id = start(done);
    pending.set(id, entry);
    return id;
  };

  // The wrappers keep the signatures of the functions they replace; the casts only restore them.
  scope.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
    tagged('timeout', (done) =>
      Reflect.apply(saved.setTimeout, scope, [
        (...args: unknown[]) => {
          done();
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
        },
        delay,
        ...rest,
      ]),
    )) as typeof setTimeout;
  scope.clearTimeout = ((id: Id) => {
    pending.delete(id);
    saved.clearTimeout.call(scope, id as number);
  }) as typeof clearTimeout;
  scope.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
    tagged('interval', () =>
      Reflect.apply(saved.setInterval, scope, [handler, delay, ...rest]),
    )) as typeof setInterval;
  scope.clearInterval = ((id: Id) => {
    pending.delete(id);
    saved.clearInterval.call(scope, id as number);
  }) as typeof clearInterval;
  if (saved.requestAnimationFrame) {
    scope.requestAnimationFrame = ((callback: FrameRequestCallback) =>
      tagged('frame', (done) =>
        saved.requestAnimationFrame.call(scope, (time: number) => {
          done();
          callback(time);
        }),
      )) as typeof requestAnimationFrame;
    scope.cancelAnimationFrame = ((id: Id) => {
      pending.delete(id);
      saved.cancelAnimationFrame.call(scope, id as number);
    }) as typeof cancelAnimationFrame;
  }

  return {
    pending: () => [...pending.values()],
    byOrigin() {
      const counts: Record<string, number> = {};
      for (const { origin } of pending.values()) counts[origin] = (counts[origin] ?? 0) + 1;
      return counts;
    },
    uninstall() {
      Object.assign(scope, saved);
      pending.clear();
    },
  };
}

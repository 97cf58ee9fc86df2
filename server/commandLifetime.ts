// Ties a server (the phone server, the party relay) to the command that started it. Ctrl+C reaches every process of the
// terminal's group, but a signal sent to npm's process alone does not: npm passes SIGINT and
// SIGTERM to its child only, and dies of SIGHUP at once, leaving its child behind. So this
// process ends on each of those signals itself, and also as soon as its parent is gone.

/** The signals that end the server. */
export const endingSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
type EndingSignal = (typeof endingSignals)[number];

/** The part of `process` the lifetime needs; tests hand in a fake. */
export interface LifetimeProcess {
  readonly pid: number;
  readonly ppid: number;
  on(signal: EndingSignal, listener: () => void): unknown;
  removeAllListeners(signal: EndingSignal): unknown;
  kill(pid: number, signal: EndingSignal): unknown;
  exit(code: number): never;
}

/** How long the clean-ups may take before the process ends anyway. */
const cleanUpLimitMs = 3000;
/** How often the parent is looked for. */
const parentCheckMs = 250;

/**
 * Watches for the end of the command: one of the ending signals, or the parent process going
 * (npm killed, its shell gone). Then it runs the clean-ups given to `onEnd`, latest first, and
 * ends this process: by the same signal, so whoever waits for it sees why, or with status 0
 * when the parent went.
 */
export class CommandLifetime {
  private readonly cleanUps: (() => unknown)[] = [];
  private readonly parentWatch: ReturnType<typeof setInterval>;
  private ending = false;

  constructor(private readonly proc: LifetimeProcess = process) {
    for (const signal of endingSignals) proc.on(signal, () => void this.end(signal));
    const parent = proc.ppid;
    this.parentWatch = setInterval(() => {
      if (proc.ppid !== parent) void this.end(null);
    }, parentCheckMs);
    // The watch alone never keeps the process alive.
    this.parentWatch.unref();
  }

  /** Runs `cleanUp` (it may return a promise) when the command ends. */
  onEnd(cleanUp: () => unknown): void {
    this.cleanUps.unshift(cleanUp);
  }

  private async end(signal: EndingSignal | null): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    clearInterval(this.parentWatch);
    const cleanUps = Promise.allSettled(this.cleanUps.map(async (cleanUp) => cleanUp()));
    await Promise.race([cleanUps, new Promise((done) => setTimeout(done, cleanUpLimitMs))]);
    if (signal === null) this.proc.exit(0);
    // Without our listeners the signal does what it does by default: it ends the process.
    for (const each of endingSignals) this.proc.removeAllListeners(each);
    this.proc.kill(this.proc.pid, signal);
  }
}

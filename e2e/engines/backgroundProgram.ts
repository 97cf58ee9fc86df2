import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

/** A program the scenario started and ends: a virtual display, a sound server, a driver. */
export interface BackgroundProgram {
  readonly child: ChildProcess;
  /** The last of what it printed, to explain a failure. */
  output(): string;
  /** Ends it and waits until it has exited. */
  stop(): Promise<void>;
}

/** Starts `path` with `args`; `extraPipe` opens a fourth pipe (fd 3) for it to write to. */
export function startProgram(
  path: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; extraPipe?: boolean } = {},
): BackgroundProgram {
  const child = spawn(path, args, {
    env: options.env ?? process.env,
    stdio: options.extraPipe ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = (chunk: Buffer): void => {
    printed = (printed + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A program that cannot start says so in `output()`, through the scenario's own wait.
  child.on('error', (error) => keep(Buffer.from(String(error))));
  return {
    child,
    output: () => printed,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until `ready` answers true, checking every 50 ms; fails after `timeoutMs`. */
export async function waitUntil(
  what: string,
  ready: () => boolean | Promise<boolean>,
  program: BackgroundProgram,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await ready()) return;
    if (program.child.exitCode !== null || Date.now() > deadline) {
      await program.stop();
      throw new Error(`${what} did not start:\n${program.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

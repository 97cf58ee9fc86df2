import { spawn, type ChildProcess } from 'node:child_process';

/** The ports the tests' own Redis servers may take (never Redis's default 6379). */
const PORTS = [6391, 6392, 6393, 6394, 6395, 6396, 6397, 6398, 6399];

export interface TestRedis {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const missing =
  'redis-server is not installed: the relay tests need it. Install it with ' +
  '`apt-get install -y redis-server` (bash .ci/run installs it when missing).';

/**
 * Starts a Redis server of the test's own, in memory only, on the first free port of its range.
 * Fails (never skips) when redis-server is not installed.
 */
export async function startRedis(): Promise<TestRedis> {
  for (const port of PORTS) {
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const outcome = await readiness(child);
    if (outcome === 'missing') throw new Error(missing);
    if (outcome === 'ready') {
      return {
        url: `redis://127.0.0.1:${port}`,
        pid: child.pid ?? 0,
        stop: () => stopProcess(child),
      };
    }
  }
  throw new Error(`no free port for a test Redis in ${PORTS[0]}–${PORTS.at(-1)}`);
}

/** "ready" once it accepts connections; "taken" when it could not listen on its port. */
function readiness(child: ChildProcess): Promise<'ready' | 'taken' | 'missing'> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve('ready');
    });
    child.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ENOENT' ? resolve('missing') : reject(error),
    );
    child.once('exit', () => {
      if (/in use|bind/i.test(output)) resolve('taken');
      else reject(new Error(`redis-server stopped before it was ready:\n${output.slice(-500)}`));
    });
  });
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

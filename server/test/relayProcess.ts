import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { stopProcess } from './redisServer.ts';

const root = join(import.meta.dirname, '..', '..');

export interface RelayProcess {
  /** ws://127.0.0.1:PORT/party */
  url: string;
  child: ChildProcess;
  /** What it printed, for a failing test to show. */
  output: () => string;
  stop(): Promise<void>;
}

/** Starts `npm run relay`'s program on a free port, with these options, and waits until it listens. */
export function startRelay(args: string[], nodeArgs: string[] = []): Promise<RelayProcess> {
  // Node itself with tsx's loader, so that the process signalled is the relay.
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', join(root, 'server', 'relay.ts'), '--port', '0', ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the relay did not start:\n${output}`)),
      20_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (ws:\/\/\S+\/party)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve({ url: listening[1], child, output: () => output, stop: () => stopProcess(child) });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the relay exited with ${code}:\n${output}`));
    });
  });
}

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { groupAlive, listening } from './test/processProbes.ts';

const root = join(import.meta.dirname, '..');

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

describe('npm run relay', () => {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    it(`ends with ${signal} sent to npm's process alone: nothing is left listening`, async () => {
      // In a process group of its own, as a terminal or a process manager would start it.
      const npm = spawn('npm', ['run', 'relay', '--', '--port', '0'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      const pid = npm.pid!;
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        await until(() => /listening on ws:\/\/[^:]+:\d+\/party/.test(output), 'the relay');
        const port = Number(/listening on ws:\/\/[^:]+:(\d+)\/party/.exec(output)![1]);
        expect(await listening(port)).toBe(true);
        process.kill(pid, signal);
        await until(async () => !(await listening(port)), 'the port to close');
        await until(() => !groupAlive(pid), 'npm and the relay to end');
      } finally {
        if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
      }
    }, 40_000);
  }
});

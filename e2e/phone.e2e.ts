import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { encode } from 'uqr';
import { findChromium } from '../scripts/chromiumPath.js';
import { groupAlive, listening } from '../server/test/processProbes.ts';

// `npm run phone` serves the build to phones over HTTPS. These tests start its server on a free
// port (skipping the build: the browser-test step has just made dist/) and talk to loopback only;
// the network addresses it prints are read, never opened.

const root = join(import.meta.dirname, '..');

interface Run {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  exited: Promise<number | null>;
}

function runPhone(port: number, { viaNpm = false } = {}): Run {
  const options = ['--no-build', '--port', String(port)];
  const child = viaNpm
    ? // In a process group of its own, as a terminal or a process manager would start it.
      spawn('npm', ['run', 'phone', '--', ...options], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      })
    : spawn(process.execPath, ['--import', 'tsx', 'scripts/phone.ts', ...options], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
  const run: Run = {
    child,
    stdout: '',
    stderr: '',
    exited: new Promise((done) => child.once('exit', (code) => done(code))),
  };
  child.stdout?.on('data', (chunk: Buffer) => (run.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  return run;
}

/** Resolves once the server has printed its addresses; fails if it exits first. */
async function serving(run: Run): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!run.stdout.includes('Stop with Ctrl+C.')) {
    if (run.child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`npm run phone did not start:\n${run.stdout}\n${run.stderr}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

async function freePort(): Promise<number> {
  return new Promise((done, refuse) => {
    const probe = createServer();
    probe.once('error', refuse);
    probe.listen(0, () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** GET over HTTPS from loopback, trusting the server's own certificate for this request only. */
function fetchLocal(port: number, path: string, ca: string) {
  return new Promise<{ status: number; type: string; body: string }>((done, refuse) => {
    get({ host: '127.0.0.1', port, path, ca }, (response: IncomingMessage) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          body,
        }),
      );
    }).once('error', refuse);
  });
}

/** The printed QR code, read back into modules (true = dark), or undefined if none. */
function printedQrModules(text: string): boolean[][] | undefined {
  const lines = text.split('\n').filter((line) => /^ {2}[█▀▄ ]*[█▀▄][█▀▄ ]*$/.test(line));
  if (lines.length === 0) return undefined;
  // Each character stands for two modules, one above the other; blocks are the light ones.
  const light: Record<string, [boolean, boolean]> = {
    '█': [true, true],
    '▀': [true, false],
    '▄': [false, true],
    ' ': [false, false],
  };
  return lines.flatMap((line) => {
    const pairs = [...line.slice(2)].map((char) => light[char]);
    return [pairs.map(([top]) => !top), pairs.map(([, bottom]) => !bottom)];
  });
}

test.describe.configure({ mode: 'serial' });

let port: number;
let server: Run;

test.beforeAll(async () => {
  port = await freePort();
  server = runPhone(port);
  await serving(server);
});

test.afterAll(async () => {
  server.child.kill('SIGTERM');
  await server.exited;
});

test('serves the build over HTTPS and prints the addresses with a QR code of the first', async () => {
  const addresses = [...server.stdout.matchAll(/^ {2}(https:\/\/\S+)\s+(.+)$/gm)].map((m) => m[1]);
  expect(addresses.at(-1)).toBe(`https://127.0.0.1:${port}/`);
  expect(server.stdout).toMatch(/warns once .*certificate.*Proceed/);

  const forPhone = addresses.find((url) => !url.startsWith('https://127.'));
  const qr = printedQrModules(server.stdout);
  if (forPhone) {
    expect(forPhone).toMatch(new RegExp(`^https://\\d+\\.\\d+\\.\\d+\\.\\d+:${port}/$`));
    // The printout has whole rows of modules, so its last row is padded dark below the code.
    const size = encode(forPhone, { border: 2 }).size;
    expect(qr?.slice(0, size)).toEqual(encode(forPhone, { border: 2 }).data);
  } else {
    // A machine on no network: nothing a phone could scan.
    expect(server.stdout).toContain('No network address to offer a phone');
    expect(qr).toBeUndefined();
  }

  const ca = readFileSync(join(root, '.phone-cert', 'cert.pem'), 'utf8');
  const index = await fetchLocal(port, '/index.html', ca);
  expect(index.status).toBe(200);
  expect(index.body).toContain('<div id="app">');
  const worker = await fetchLocal(port, '/sw.js', ca);
  expect([worker.status, worker.type]).toEqual([200, expect.stringMatching(/javascript/)]);
  // A shared link or a reload on a deep path gets the app, not a 404.
  const deepLink = await fetchLocal(port, '/party/tonight', ca);
  expect([deepLink.status, deepLink.body]).toEqual([200, index.body]);
});

test('a browser that trusts the certificate runs the show and its service worker', async () => {
  const cert = new X509Certificate(readFileSync(join(root, '.phone-cert', 'cert.pem')));
  const spki = createHash('sha256')
    .update(cert.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  // This browser alone trusts this one certificate, as a phone does once told to proceed.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', `--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`https://127.0.0.1:${port}/`);
    await expect(page.locator('[data-scene]').first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto(`https://127.0.0.1:${port}/party/tonight`);
    await expect(page.locator('[data-scene]').first()).toBeVisible();
  } finally {
    await browser.close();
  }
});

test('a port in use stops with one line naming --port', async () => {
  const second = runPhone(port);
  expect(await second.exited).toBe(1);
  expect(second.stderr.trim()).toBe(
    `Port ${port} is already in use: choose another with --port, for example npm run phone -- --port ${port + 1}`,
  );
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  test(`${signal} sent to npm's process alone ends the server: nothing is left listening`, async () => {
    const ownPort = await freePort();
    const run = runPhone(ownPort, { viaNpm: true });
    const npm = run.child.pid!;
    try {
      await serving(run);
      expect(await listening(ownPort)).toBe(true);
      process.kill(npm, signal);
      await expect.poll(() => listening(ownPort), { timeout: 10_000 }).toBe(false);
      // npm and everything it started have ended.
      await expect.poll(() => groupAlive(npm), { timeout: 10_000 }).toBe(false);
    } finally {
      if (groupAlive(npm)) process.kill(-npm, 'SIGKILL');
    }
  });
}

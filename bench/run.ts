// The show's benchmark: the production build in a phone-sized Chromium, the first scene at full
// speed (?speed=1) with nobody touching the screen. A first 10 s window measures the show's
// main-thread time and its colour-step and frame periods; a second one adds a
// requestAnimationFrame loop that counts dropped display frames (and reports its own cost).
// Prints a table and writes bench/results.json. `npm run bench -- --beats-only` measures only the
// lights on the beat (built-in loops and the room through the fake microphone) and prints them,
// leaving bench/results.json as it was; `--party-only` does the same with the party's figures
// (the relay's fan-out to 1,000 simulated guests, alone and over Redis).
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { collectProbes, picturesReady, startProbes } from './pageProbes';
import { launchBrowser, mainThreadSeconds, phoneContext, waitForCachedLoops } from './phoneProfile';
import { TRACKS } from '../scripts/audio/tracks/index';
import { runPartySuite } from './party';
import { runSuite } from './suite';
import { summarise, type ProbeData } from './summary';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const MEASURE_MS = 10_000;
const SPEED = 1.0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts `vite preview` of the built bundle and resolves once it answers. */
async function startPreview(port: number): Promise<ChildProcess> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error('vite preview did not answer within 30 s');
}

/** What one measuring window recorded: the page probes and the main thread's busy time. */
type Window = ProbeData & { busyMs: number; wallMs: number };

async function measure(
  baseUrl: string,
): Promise<{ firstVisit: Window; show: Window; probed: Window }> {
  const browser = await launchBrowser();
  try {
    // The probes are evaluated from strings, which the page's script policy rightly refuses.
    const context = await phoneContext(browser, { bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/?speed=${SPEED}`);
    await page.waitForFunction(picturesReady, undefined, { timeout: 15_000 });
    // Let start-up work (decoding, first layout) settle before measuring.
    await page.waitForTimeout(1000);
    const taskSeconds = await mainThreadSeconds(context, page);
    const window = async (countFrames: boolean): Promise<Window> => {
      await page.evaluate(startProbes(countFrames));
      const before = await taskSeconds();
      const wallStart = performance.now();
      await page.waitForTimeout(MEASURE_MS);
      const after = await taskSeconds();
      const wallMs = performance.now() - wallStart;
      const probes = (await page.evaluate(collectProbes)) as ProbeData;
      return { ...probes, busyMs: (after - before) * 1000, wallMs };
    };
    // A first visit downloads the music loops for offline use a few seconds after loading,
    // once per installation: measured apart, then the show on its own once they are in.
    const firstVisit = await window(false);
    await waitForCachedLoops(page, TRACKS.length);
    // The requestAnimationFrame loop that counts display frames wakes the main thread 60 times
    // a second by itself, so the show's own cost is measured in a window without it.
    const show = await window(false);
    const probed = await window(true);
    return { firstVisit, show, probed };
  } finally {
    await browser.close();
  }
}

const port = await freePort();
const preview = await startPreview(port);
const beatsOnly = process.argv.includes('--beats-only');
const partyOnly = process.argv.includes('--party-only');
try {
  if (partyOnly) {
    console.table((await runPartySuite(`http://127.0.0.1:${port}`)).rows);
  } else if (beatsOnly) {
    const suite = await runSuite(`http://127.0.0.1:${port}`, join(root, 'dist'), { beatsOnly });
    console.table(suite.rows);
  } else {
    const { firstVisit, show, probed } = await measure(`http://127.0.0.1:${port}`);
    const results = summarise(show, probed, { speed: SPEED, stepRuleMs: 70, frameRuleMs: 142 });
    const firstVisitShare = firstVisit.busyMs / firstVisit.wallMs;
    results.table.splice(1, 0, {
      figure: 'main thread busy, first visit while the loops download',
      measured: `${(firstVisitShare * 100).toFixed(2)} %`,
      target: '(for reference)',
      ok: true,
    });
    Object.assign(results.json, {
      mainThreadBusyShareFirstVisit: Number(firstVisitShare.toFixed(4)),
    });
    console.log(
      `\nPrismora show benchmark: scene_disco_light at speed ${SPEED}, ` +
        `two windows of ${MEASURE_MS / 1000} s, 390x844 @3x\n`,
    );
    const suite = await runSuite(`http://127.0.0.1:${port}`, join(root, 'dist'), {
      long: process.argv.includes('--long'),
    });
    const party = await runPartySuite(`http://127.0.0.1:${port}`);
    console.table([...suite.rows, ...party.rows, ...results.table]);
    writeFileSync(
      join(here, 'results.json'),
      JSON.stringify({ ...suite.json, party: party.json, show: results.json }, null, 2) + '\n',
    );
    console.log('written bench/results.json');
  }
} finally {
  preview.kill();
}

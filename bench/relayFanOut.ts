// The relay's fan-out: 1,000 simulated guests (Node WebSocket clients on loopback, in worker
// threads) in one party, and how long a state change from the host takes to reach them all, with
// the relay processes' CPU time per guest. Once through one relay with parties in memory (the
// code the app's own server embeds), once through two relays sharing the party through Redis.
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PartyState } from '../src/platform/party/partyProtocol.ts';
import { startRedis, type TestRedis } from '../server/test/redisServer.ts';
import { startRelay, type RelayProcess } from '../server/test/relayProcess.ts';
import { SocketPhone } from '../server/test/socketClient.ts';
import type { GuestsReport, GuestsTask } from './fanOutGuests';
import { processCpuMs } from './processCpu';
import { median, percentile, round } from './stats';

export interface FanOut {
  guests: number;
  relays: number;
  /** State changes measured, each reaching every guest. */
  changes: number;
  /** From the host's send to a guest's receipt, over every guest and change. */
  medianMs: number;
  p99Ms: number;
  maxMs: number;
  /** The relay processes' CPU for one state change, per guest it reaches. */
  relayCpuPerGuestUs: number;
  /** Redis's CPU for the same, when the party goes through Redis. */
  redisCpuPerGuestUs: number | null;
  /** The relays' CPU with every guest connected and pinging every 30 s, and no change. */
  idleCpuShare: number;
  /** Seconds to seat every guest. */
  joinSeconds: number;
  /** The machine's load (1-minute average) and its cores, as the figures depend on them. */
  load: number;
  cores: number;
}

const tsxApi = import.meta.resolve('tsx/esm/api');
const GUESTS = 1000;
const WORKERS = 4;
const CHANGES = 40;
const CHANGE_EVERY_MS = 150;
const IDLE_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.timeOrigin + performance.now();

function state(rev: number): PartyState {
  return {
    rev,
    scene: rev % 64,
    speed: 0.5,
    slider: 0.5,
    playing: true,
    anchor: now(),
    beat: { anchor: now(), period: 500, stepsPerBeat: 1 },
    ripple: false,
  };
}

class GuestWorker {
  readonly worker: Worker;
  private waiting: ((report: GuestsReport) => void)[] = [];

  constructor(task: GuestsTask) {
    // Worker threads do not inherit tsx's loader: a small start script registers it first.
    const script = new URL('./fanOutGuests.ts', import.meta.url).href;
    const start = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); })`;
    this.worker = new Worker(start, { eval: true, workerData: task });
    this.worker.on('message', (report: GuestsReport) => this.waiting.shift()?.(report));
  }

  /** The worker's next report, optionally after sending it a command. */
  next(command?: { t: 'report' } | { t: 'close' }): Promise<GuestsReport> {
    return new Promise((resolve, reject) => {
      this.waiting.push(resolve);
      this.worker.once('error', reject);
      if (command) this.worker.postMessage(command);
    });
  }
}

/** Waits until the host has been told of every guest and the news has stopped coming. */
async function seated(host: SocketPhone, phones: number): Promise<void> {
  await host.until('phones', (all) => all.at(-1)?.phones === phones, 120_000);
  let count = host.received.length;
  for (;;) {
    await sleep(500);
    if (host.received.length === count) return;
    count = host.received.length;
  }
}

async function measure(relays: RelayProcess[], redis: TestRedis | null): Promise<FanOut> {
  const cpu = () => relays.reduce((sum, relay) => sum + processCpuMs(relay.child.pid ?? 0), 0);
  const redisCpu = () => (redis ? processCpuMs(redis.pid) : 0);
  const host = await SocketPhone.open(relays[0].url);
  host.say({ t: 'create' });
  const { party } = await host.next('created');

  const joinStart = now();
  const share = GUESTS / WORKERS;
  const workers = Array.from(
    { length: WORKERS },
    (_, i) =>
      new GuestWorker({ urls: relays.map((r) => r.url), party, first: i * share, count: share }),
  );
  try {
    await Promise.all(workers.map((w) => w.next()));
    await seated(host, GUESTS + 1);
    const joinSeconds = (now() - joinStart) / 1000;

    const idleStart = cpu();
    await sleep(IDLE_MS);
    const idleCpuShare = (cpu() - idleStart) / IDLE_MS;

    let rev = 1;
    const sent = new Map<number, number>();
    const change = () => {
      sent.set(rev, now());
      host.say({ t: 'state', state: state(rev) });
      rev += 1;
    };
    for (let i = 0; i < 5; i += 1) {
      change();
      await sleep(CHANGE_EVERY_MS);
    }
    await Promise.all(workers.map((w) => w.next({ t: 'report' })));
    const measuredFrom = rev;

    const relayBefore = cpu();
    const redisBefore = redisCpu();
    const windowStart = now();
    for (let i = 0; i < CHANGES; i += 1) {
      change();
      await sleep(CHANGE_EVERY_MS);
    }
    await sleep(500);
    const windowMs = now() - windowStart;
    const relayMs = cpu() - relayBefore - idleCpuShare * windowMs;
    const redisMs = redisCpu() - redisBefore;

    const latencies: number[] = [];
    const reached = new Map<number, number>();
    for (const report of await Promise.all(workers.map((w) => w.next({ t: 'report' })))) {
      if (report.t !== 'arrivals') throw new Error('a worker did not report its arrivals');
      for (const [key, times] of Object.entries(report.arrivals)) {
        const changeRev = Number(key);
        if (changeRev < measuredFrom) continue;
        reached.set(changeRev, (reached.get(changeRev) ?? 0) + times.length);
        for (const time of times) latencies.push(time - (sent.get(changeRev) ?? NaN));
      }
    }
    for (let r = measuredFrom; r < rev; r += 1) {
      if (reached.get(r) !== GUESTS) {
        throw new Error(`state ${r} reached ${reached.get(r) ?? 0} of ${GUESTS} guests`);
      }
    }
    const perGuestUs = (ms: number) => round((ms * 1000) / (CHANGES * GUESTS), 2);
    return {
      guests: GUESTS,
      relays: relays.length,
      changes: CHANGES,
      medianMs: round(median(latencies), 2),
      p99Ms: round(percentile(latencies, 0.99), 2),
      maxMs: round(percentile(latencies, 1), 2),
      relayCpuPerGuestUs: perGuestUs(Math.max(0, relayMs)),
      redisCpuPerGuestUs: redis ? perGuestUs(redisMs) : null,
      idleCpuShare: round(idleCpuShare, 4),
      joinSeconds: round(joinSeconds, 2),
      load: round(loadavg()[0], 1),
      cores: availableParallelism(),
    };
  } finally {
    await Promise.all(workers.map((w) => w.next({ t: 'close' })));
    await Promise.all(workers.map((w) => w.worker.terminate()));
    host.close();
  }
}

/** One relay with its parties in memory. */
export async function measureMemoryFanOut(nodeArgs: string[] = []): Promise<FanOut> {
  const relay = await startRelay(['--phones-per-party', String(GUESTS + 1)], nodeArgs);
  try {
    return await measure([relay], null);
  } finally {
    await relay.stop();
  }
}

/** Two relays sharing the party through Redis, the guests split between them. */
export async function measureRedisFanOut(): Promise<FanOut> {
  const redis = await startRedis();
  const relays: RelayProcess[] = [];
  try {
    for (let i = 0; i < 2; i += 1) {
      relays.push(await startRelay(['--redis', redis.url, '--phones-per-party', String(GUESTS)]));
    }
    return await measure(relays, redis);
  } finally {
    await Promise.all(relays.map((relay) => relay.stop()));
    await redis.stop();
  }
}

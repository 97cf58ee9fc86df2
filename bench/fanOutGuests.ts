// A worker thread of simulated guests for the relay's fan-out benchmark: joins its share of
// guests to the party, pings like a phone (every 30 s), and records when each state revision
// reaches each guest, in relay time (the same wall clock as the thread that sends the states).
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

export interface GuestsTask {
  urls: string[];
  party: string;
  /** This worker's guests are numbered from `first`, and go to urls[n % urls.length]. */
  first: number;
  count: number;
}

/** Messages to the worker: send the arrival times recorded, or close every guest. */
export type GuestsCommand = { t: 'report' } | { t: 'close' };

/** Messages from the worker. */
export type GuestsReport =
  { t: 'ready' } | { t: 'arrivals'; arrivals: Record<number, number[]> } | { t: 'closed' };

const PING_MS = 30_000;
const JOINING_AT_ONCE = 25;
const task = workerData as GuestsTask;
const port = parentPort;
if (!port) throw new Error('runs as a worker thread');

const now = () => performance.timeOrigin + performance.now();
const sockets: WebSocket[] = [];
const timers: ReturnType<typeof setInterval>[] = [];
/** rev → arrival times of every guest that has it. */
let arrivals: Record<number, number[]> = {};

function openGuest(n: number): Promise<void> {
  const socket = new WebSocket(task.urls[n % task.urls.length], { perMessageDeflate: false });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.on('message', (data) => {
      const at = now();
      const text = data.toString();
      if (text.startsWith('{"t":"state"')) {
        const rev = (JSON.parse(text) as { state: { rev: number } }).state.rev;
        (arrivals[rev] ??= []).push(at);
      } else if (text.startsWith('{"t":"joined"')) {
        resolve();
      } else if (text.startsWith('{"t":"error"')) {
        reject(new Error(`guest ${n}: ${text}`));
      }
    });
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(JSON.stringify({ t: 'join', party: task.party }));
      const phase = setTimeout(() => {
        const ping = () => socket.send(JSON.stringify({ t: 'ping', id: n, c: now() }));
        timers.push(setInterval(ping, PING_MS));
      }, Math.random() * PING_MS);
      timers.push(phase);
    });
  });
}

async function joinAll(): Promise<void> {
  for (let start = 0; start < task.count; start += JOINING_AT_ONCE) {
    const batch = [];
    for (let i = start; i < Math.min(task.count, start + JOINING_AT_ONCE); i += 1) {
      batch.push(openGuest(task.first + i));
    }
    await Promise.all(batch);
  }
}

port.on('message', (command: GuestsCommand) => {
  if (command.t === 'report') {
    port.postMessage({ t: 'arrivals', arrivals } satisfies GuestsReport);
    arrivals = {};
  } else {
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.terminate();
    port.postMessage({ t: 'closed' } satisfies GuestsReport);
  }
});

await joinAll();
port.postMessage({ t: 'ready' } satisfies GuestsReport);

// The party's figures: the relay's fan-out to 1,000 simulated guests, through one relay with
// parties in memory and through two relays over Redis.
import { measureMemoryFanOut, measureRedisFanOut, type FanOut } from './relayFanOut';
import type { Row } from './suite';

const FAN_OUT_GOAL_MS = 50;

function fanOutRows(label: string, fanOut: FanOut): Row[] {
  const cpu = `${fanOut.relayCpuPerGuestUs} µs${
    fanOut.redisCpuPerGuestUs === null ? '' : ` (Redis ${fanOut.redisCpuPerGuestUs} µs)`
  }`;
  return [
    {
      figure: `party relay, ${label}: state change to ${fanOut.guests.toLocaleString('en-US')} guests, p99`,
      measured: `${fanOut.p99Ms} ms (median ${fanOut.medianMs}, max ${fanOut.maxMs})`,
      target: `≤ ${FAN_OUT_GOAL_MS} ms`,
      ok: fanOut.p99Ms <= FAN_OUT_GOAL_MS,
    },
    {
      figure: `the same: relay CPU per guest per state change`,
      measured: cpu,
      target: '(for reference)',
      ok: true,
    },
    {
      figure: `the same: relay CPU with the guests connected, pinging every 30 s`,
      measured: `${(fanOut.idleCpuShare * 100).toFixed(2)} % of a core`,
      target: '(for reference)',
      ok: true,
    },
    {
      figure: `the same: all guests seated`,
      measured: `${fanOut.joinSeconds} s`,
      target: '(for reference)',
      ok: true,
    },
    {
      // Guests and relays share the machine: a busy one stretches every figure above.
      figure: `the same: machine load while measuring`,
      measured: `${fanOut.load} on ${fanOut.cores} cores`,
      target: '(for reference)',
      ok: true,
    },
  ];
}

/** Every party figure, as table rows and as the results file's `party` entry. */
export async function runPartySuite(): Promise<{ rows: Row[]; json: Record<string, unknown> }> {
  const memory = await measureMemoryFanOut();
  const redis = await measureRedisFanOut();
  return {
    rows: [...fanOutRows('one relay', memory), ...fanOutRows('two relays over Redis', redis)],
    json: { relayFanOut: { oneRelay: memory, twoRelaysOverRedis: redis } },
  };
}

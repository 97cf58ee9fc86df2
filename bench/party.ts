// The party's figures: the relay's fan-out to 1,000 simulated guests, through one relay with
// parties in memory and through two relays over Redis.
import { availableParallelism, loadavg } from 'node:os';
import { measureJoinTime, measurePhoneOffsets, type PhoneOffsets } from './partyPhones';
import { launchBrowser } from './phoneProfile';
import { measureMemoryFanOut, measureRedisFanOut, type FanOut } from './relayFanOut';
import type { Row } from './suite';

const FAN_OUT_GOAL_MS = 50;
/** One display frame of a 60 Hz phone. */
const OFFSET_GOAL_MS = 16.7;
const JOIN_GOAL_MS = 2000;
const JOIN_TRIES = 5;

function offsetRow(offsets: PhoneOffsets): Row {
  return {
    figure: `party: colour change on a guest − on the host, ${offsets.phones} phones, median / p95 of the distance`,
    measured: `${offsets.medianMs} / ${offsets.p95Ms} ms (max ${offsets.maxMs}, ${offsets.changes} changes)`,
    target: `p95 ≤ ${OFFSET_GOAL_MS} ms`,
    ok: offsets.p95Ms <= OFFSET_GOAL_MS,
  };
}

/** The phones' figures: offsets between 2, 4 and 8 phones, and the time to step in unison. */
async function measurePhones(
  baseUrl: string,
): Promise<{ rows: Row[]; json: Record<string, unknown> }> {
  const browser = await launchBrowser();
  try {
    const offsets: PhoneOffsets[] = [];
    for (const phones of [2, 4, 8])
      offsets.push(await measurePhoneOffsets(browser, baseUrl, phones));
    const join = await measureJoinTime(browser, baseUrl, JOIN_TRIES);
    const load = { load: Number(loadavg()[0].toFixed(1)), cores: availableParallelism() };
    return {
      rows: [
        ...offsets.map(offsetRow),
        {
          figure: `party: opening the link → first step in unison, median of ${join.tries}`,
          measured: `${join.medianMs} ms (max ${join.maxMs})`,
          target: `≤ ${JOIN_GOAL_MS} ms`,
          ok: join.tries === JOIN_TRIES && join.medianMs <= JOIN_GOAL_MS,
        },
        {
          // Every phone draws in one Chromium on this machine: a busy one drops their frames.
          figure: 'party: the same: machine load while measuring',
          measured: `${load.load} on ${load.cores} cores`,
          target: '(for reference)',
          ok: true,
        },
      ],
      json: { phoneOffsets: offsets, joinToUnison: join, machine: load },
    };
  } finally {
    await browser.close();
  }
}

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

/**
 * Every party figure, as table rows and as the results file's `party` entry: the phones on the
 * app served at `baseUrl`, then the relay's fan-out.
 */
export async function runPartySuite(
  baseUrl: string,
): Promise<{ rows: Row[]; json: Record<string, unknown> }> {
  const phones = await measurePhones(baseUrl);
  const memory = await measureMemoryFanOut();
  const redis = await measureRedisFanOut();
  return {
    rows: [
      ...phones.rows,
      ...fanOutRows('one relay', memory),
      ...fanOutRows('two relays over Redis', redis),
    ],
    json: { ...phones.json, relayFanOut: { oneRelay: memory, twoRelaysOverRedis: redis } },
  };
}

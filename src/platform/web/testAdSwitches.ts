import type { TestAdFailureKind, TestAdNetworkOptions } from './adsHost';

/** The longest ad load delay the switch sets: a minute, beyond which no test waits. */
export const maxAdsLatencyMs = 60_000;

const adFailureKinds: readonly TestAdFailureKind[] = ['banner', 'interstitial', 'show'];

/** A whole number of at least 0, or undefined. */
function wholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * The test ad network's settings from the page address: `?adsLatency=<ms>` delays every ad load,
 * and `?adsFail=<kind>[:<count>],...` fails the first `count` requests of a kind (every one when
 * no count is given); kinds are `banner`, `interstitial` (loads), `show` and `all`. Anything
 * malformed is ignored. Read with the ads host, after the first paint.
 */
export function readTestAdSwitches(search: string): TestAdNetworkOptions {
  const params = new URLSearchParams(search);
  const ads: TestAdNetworkOptions = {};
  const latencyMs = wholeNumber(params.get('adsLatency'));
  if (latencyMs !== undefined) ads.latencyMs = Math.min(latencyMs, maxAdsLatencyMs);
  const failures: Partial<Record<TestAdFailureKind, number>> = {};
  for (const item of (params.get('adsFail') ?? '').split(',')) {
    const [name = '', countText] = item.trim().split(':');
    const count = countText === undefined ? Infinity : wholeNumber(countText);
    if (count === undefined) continue;
    for (const kind of adFailureKinds) if (name === kind || name === 'all') failures[kind] = count;
  }
  if (Object.keys(failures).length > 0) ads.failures = failures;
  return ads;
}

import type { TestAdFailureKind, TestAdNetworkOptions } from '../platform/web/adsHost';

/**
 * Switches for tests and demos, read from the page's address. Every switch the app knows is
 * read here and documented in the README; an absent or malformed switch means "as normal".
 */
export interface DebugSwitches {
  /** `adsLatency=<ms>` and `adsFail=<kind>[:<count>],...` for the web's test ad network. */
  ads: TestAdNetworkOptions;
}

const adFailureKinds: readonly TestAdFailureKind[] = ['banner', 'interstitial', 'show'];

/** A whole number of at least 0, or undefined. */
function wholeNumber(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** `banner:2,interstitial` → the first two banner loads and every interstitial load fail. */
function adFailures(text: string | null): TestAdNetworkOptions['failures'] {
  if (text === null) return undefined;
  const failures: Partial<Record<TestAdFailureKind, number>> = {};
  for (const item of text.split(',')) {
    const [name = '', countText] = item.trim().split(':');
    const count = countText === undefined ? Infinity : wholeNumber(countText);
    const kinds = name === 'all' ? adFailureKinds : adFailureKinds.filter((kind) => kind === name);
    if (count === undefined) continue;
    for (const kind of kinds) failures[kind] = count;
  }
  return Object.keys(failures).length > 0 ? failures : undefined;
}

/** Reads the switches from a query string such as `location.search`. */
export function readDebugSwitches(
  search: string = globalThis.location?.search ?? '',
): DebugSwitches {
  const params = new URLSearchParams(search);
  const ads: TestAdNetworkOptions = {};
  const latencyMs = wholeNumber(params.get('adsLatency'));
  if (latencyMs !== undefined) ads.latencyMs = latencyMs;
  const failures = adFailures(params.get('adsFail'));
  if (failures) ads.failures = failures;
  return { ads };
}

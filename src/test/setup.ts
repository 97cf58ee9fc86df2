import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { loadRouteLayers } from '../core/navigation/routeLayers';
import { clearChannelHosts } from '../platform/channelHosts';
import { setTargetPlatformForTesting } from '../platform/targetPlatform';

// The app fetches what draws its routes after the first paint, long before a route opens; the
// views under test open them at once. (Build scripts' tests run without a page.)
beforeAll(async () => {
  if (typeof window !== 'undefined') await loadRouteLayers();
});

// Every test but those about the first launch meets the show as at any later launch: the
// flashing-light notice answered, the show playing at once. (Tests of build scripts run in Node,
// which has no storage.)
beforeEach(() => {
  globalThis.localStorage?.setItem('prismora.flashingNoticeSeen', 'yes');
});

afterEach(async () => {
  cleanup();
  // Unmounted views put the torch out and stop the music through a few promise steps; let those
  // requests reach this test's hosts before the hosts go.
  for (let step = 0; step < 20; step += 1) await Promise.resolve();
  clearChannelHosts();
  setTargetPlatformForTesting(null);
});

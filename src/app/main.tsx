import { render } from 'preact';
import { installWebHosts } from '../platform/web/installWebHosts';
import { hideSystemBars } from '../services/screen/screenServices';
import { loadOverlayViews } from '../screens/main/loadOverlayViews';
import { installDebugHooks, readDebugSwitches } from '../core/debugSwitches';
import { createAppRegistry } from './registrations';
import { RegistryContext } from '../core/stateHooks';
import { Advertising } from '../services/ads/Advertising';
import { RootApp } from './RootApp';
import { AudioDataProvider } from '../catalogue/AudioDataProvider';
import { AudioCache } from '../services/music/AudioCache';
import { afterFirstPicture } from '../platform/firstPicture';
import { loadRouteLayers } from '../core/navigation/routeLayers';

/** The addresses of the built-in music loops, as the music player asks for them. */
function loopUrls(): string[] {
  const addresses = new AudioCache();
  return new AudioDataProvider().tracks.map(
    (track) => new URL(addresses.load(track.path), location.origin).href,
  );
}

/** Fetches what a loop's start needs besides its file, so a chosen loop waits for its file alone. */
async function prefetchLoopStarts(): Promise<void> {
  const { prefetchLoopStartParts } = await import('../platform/web/loopStartParts');
  await prefetchLoopStartParts(loopUrls());
}

/** Caches the music loops for offline use in the background, after the show has started. */
async function cacheLoops(): Promise<void> {
  const { cacheLoopsInBackground } = await import('../platform/web/loopCaching');
  await cacheLoopsInBackground(loopUrls());
}

const switches = readDebugSwitches(location.search);
const loadDeferredHosts = installWebHosts({ search: location.search });
void installDebugHooks(switches);
// Started and left running: nothing at start-up waits for a device.
void hideSystemBars();
const registry = createAppRegistry();
const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
// Attached from a zero-delay timer, so start-up returns before the first build.
setTimeout(() => {
  render(
    <RegistryContext.Provider value={registry}>
      <RootApp />
    </RegistryContext.Provider>,
    root,
  );
  // Once the first picture is painted, the code kept out of the start bundle is fetched, so it
  // is cached for offline use and the first tap on a sheet or the torch does not wait for it.
  // Each load starts in a task of its own: starting one costs some main-thread work, and a tap
  // that comes meanwhile is answered between them.
  const loads: (() => Promise<unknown>)[] = [
    loadRouteLayers,
    loadDeferredHosts,
    loadOverlayViews,
    prefetchLoopStarts,
    () => loadOverlayViews().then(({ loadEaseOut }) => loadEaseOut()),
    () => registry.lookup(Advertising).load(),
    cacheLoops,
  ];
  void afterFirstPicture().then(() => {
    for (const load of loads) setTimeout(() => load().catch(() => {}));
  });
}, 0);

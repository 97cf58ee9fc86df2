import { hostFor, setChannelHost, type ChannelHost, type MethodCall } from '../channelHosts';
import {
  attachPlatformView,
  registerPlatformViewFactory,
  type PlatformViewFactory,
} from '../platformViews';

/** What a lazily loaded host answers for: its channels and the platform view types it draws. */
export interface LazyHostParts {
  channels: readonly string[];
  viewTypes?: readonly string[];
  /** The error a call hears when the hosts' code could not be loaded; the load's own by default. */
  loadError?: (channel: string, call: MethodCall, error: unknown) => unknown;
}

/**
 * Stands in for hosts whose code is kept out of the start bundle. The first call or view loads
 * them; `load` must install the real hosts, which replace these stand-ins, and the waiting call
 * or view is then handed to them. Returns the loader, for preloading after the first paint.
 */
export function installLazyHosts(
  load: () => Promise<void>,
  { channels, viewTypes = [], loadError = (_channel, _call, error) => error }: LazyHostParts,
): () => Promise<void> {
  let loading: Promise<void> | null = null;
  // Set once loaded, so a host that forgot a view type cannot send its views back here forever.
  let loaded = false;
  const loadOnce = (): Promise<void> => {
    loading ??= load()
      .then(() => {
        loaded = true;
      })
      .catch((error: unknown) => {
        // Lets a later call try again (a network gone while an update was half cached).
        loading = null;
        throw error;
      });
    return loading;
  };
  for (const channel of channels) {
    const standIn: ChannelHost = async (call: MethodCall): Promise<unknown> => {
      await loadOnce().catch((error: unknown) => {
        throw loadError(channel, call, error);
      });
      const host = hostFor(channel);
      if (!host || host === standIn) throw new Error(`No host was installed on ${channel}`);
      return host(call);
    };
    setChannelHost(channel, standIn);
  }
  for (const viewType of viewTypes) {
    const standIn: PlatformViewFactory = (element, viewId) => {
      if (loaded) return () => {};
      let detach: (() => void) | null = null;
      let detached = false;
      loadOnce().then(
        () => {
          // The loaded host has registered its own factory in place of this one.
          if (!detached) detach = attachPlatformView(viewType, viewId, element);
        },
        // The element stays empty, as on a platform without that view.
        () => {},
      );
      return () => {
        detached = true;
        detach?.();
      };
    };
    registerPlatformViewFactory(viewType, standIn);
  }
  return loadOnce;
}

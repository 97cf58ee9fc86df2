import { MissingPluginException } from './PlatformException';

/** One call crossing a channel, in either direction. */
export interface MethodCall {
  method: string;
  args?: unknown;
}

/** The host side of a channel: answers the app's calls. */
export type ChannelHost = (call: MethodCall) => unknown;

/** The app side of a channel: answers calls that the host sends back (taps, ad events). */
export type MethodCallHandler = (call: MethodCall) => unknown;

const hosts = new Map<string, ChannelHost>();
const appHandlers = new Map<string, MethodCallHandler>();

/** Installs (or with null removes) the host that answers calls on a channel. */
export function setChannelHost(channel: string, host: ChannelHost | null): void {
  if (host) hosts.set(channel, host);
  else hosts.delete(channel);
}

/** Removes every host; tests start from a clean platform. */
export function clearChannelHosts(): void {
  hosts.clear();
  appHandlers.clear();
}

export function hostFor(channel: string): ChannelHost | undefined {
  return hosts.get(channel);
}

export function setAppHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler) appHandlers.set(channel, handler);
  else appHandlers.delete(channel);
}

/**
 * Sends a call from a host to the app side of a channel, as a native plug-in does for taps and
 * events. Delivered on a later task, like a platform message.
 */
export async function sendToApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  await Promise.resolve();
  const handler = appHandlers.get(channel);
  if (!handler) {
    throw new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
  }
  return handler({ method, args });
}

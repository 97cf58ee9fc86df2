import { hostFor, setAppHandler, type MethodCallHandler } from './channelHosts';
import { MissingPluginException, PlatformException } from './PlatformException';

/**
 * A named channel to a device service. Calls are answered asynchronously by the host installed
 * for the channel; a host failure arrives as a PlatformException, a missing host as a
 * MissingPluginException.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    // Replies always arrive on a later microtask, as they do from a native host.
    await Promise.resolve();
    const host = hostFor(this.name);
    if (!host) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    try {
      return (await host({ method, args })) as T;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        throw error;
      }
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException('error', message, error);
    }
  }

  /** Registers the handler for calls that the host sends to the app on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    setAppHandler(this.name, handler);
  }
}

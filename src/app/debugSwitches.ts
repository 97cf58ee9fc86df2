import { MethodChannel } from '../platform/MethodChannel';

/** Developer switches, read once from the page address (`?debug=channels,...`). */
export interface DebugSwitches {
  /** Exposes `window.__prismoraChannels` so browser tests can call the device channels. */
  channels: boolean;
}

/** The answer of one call made through the debug hook: a value or the host's failure. */
export type DebugReply =
  { ok: true; value: unknown } | { ok: false; name: string; code?: string; message: string };

/** The object `?debug=channels` puts on `window.__prismoraChannels`. */
export interface DebugChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<DebugReply>;
}

declare global {
  interface Window {
    __prismoraChannels?: DebugChannels;
  }
}

/** Reads the switches from a query string such as `?debug=channels`. */
export function readDebugSwitches(search: string): DebugSwitches {
  const names = new URLSearchParams(search).getAll('debug').flatMap((value) => value.split(','));
  return { channels: names.includes('channels') };
}

async function invokeForDebug(
  channel: string,
  method: string,
  args?: unknown,
): Promise<DebugReply> {
  try {
    return { ok: true, value: await new MethodChannel(channel).invokeMethod(method, args) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    const code = (failure as { code?: unknown }).code;
    return {
      ok: false,
      name: failure.name,
      code: typeof code === 'string' ? code : undefined,
      message: failure.message,
    };
  }
}

/** Installs the hooks the switches ask for. Without a switch the page gains nothing. */
export function installDebugHooks(switches: DebugSwitches, target: Window = window): void {
  if (switches.channels) target.__prismoraChannels = { invoke: invokeForDebug };
}

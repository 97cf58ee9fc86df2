import { MethodChannel } from '../platform/MethodChannel';
import type { DebugReply } from './debugSwitches';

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

/** Puts `__prismoraChannels` on `target`: every device channel, called as the app would. */
export function installDebugChannels(target: Window): void {
  target.__prismoraChannels = { invoke: invokeForDebug };
}

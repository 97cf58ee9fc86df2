/** Switches for development and measurement, read once from the page address. */
export interface DebugSwitches {
  /** `?speed=0.8`: the show starts at this speed (0.0 to 1.0) instead of its usual 0.5. */
  readonly speed: number | null;
  /** `?debug=channels`: exposes `window.__prismoraChannels` so browser tests can call the device channels. */
  readonly channels: boolean;
  // The web's test ad network reads its own switches (`?adsLatency`, `?adsFail`) with its code.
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

/** Reads the switches from a query string such as "?speed=1&debug=channels"; anything malformed is ignored. */
export function readDebugSwitches(search: string): DebugSwitches {
  const params = new URLSearchParams(search);
  const rawSpeed = params.get('speed');
  const speed = rawSpeed === null || rawSpeed.trim() === '' ? NaN : Number(rawSpeed);
  const names = params.getAll('debug').flatMap((value) => value.split(','));
  return {
    speed: Number.isFinite(speed) && speed >= 0 && speed <= 1 ? speed : null,
    channels: names.includes('channels'),
  };
}

/** The switches of this page. */
export const debugSwitches: DebugSwitches = readDebugSwitches(
  typeof location === 'undefined' ? '' : location.search,
);

/**
 * Installs the hooks the switches ask for. Without a switch the page gains nothing: the hooks'
 * code is fetched only when one is asked for, so it never weighs on the start bundle.
 */
export async function installDebugHooks(
  switches: DebugSwitches,
  target: Window = window,
): Promise<void> {
  if (!switches.channels) return;
  (await import('./debugChannels')).installDebugChannels(target);
}

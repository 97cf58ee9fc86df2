import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHost } from '../test/RecordingHost';
import { channelNames } from '../platform/channelNames';
import { gentleSpanMs } from './flashLimit';
import {
  flashingNoticeSeenKey,
  gentleFlashingKey,
  LightSettingsProvider,
} from './LightSettingsProvider';

function devices(): RecordingHost {
  return new RecordingHost([channelNames.screen, channelNames.torch]).respond(
    'torch_available',
    () => true,
  );
}

function systemReducesMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  }));
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(flashingNoticeSeenKey, 'yes');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('gentle flashing at start', () => {
  type Start = { gentle: boolean; playing: boolean; stopped: boolean };
  const waits = (gentle: boolean): Start => ({ gentle, playing: false, stopped: true });
  const plays = (gentle: boolean): Start => ({ gentle, playing: true, stopped: false });
  it.each<[string | null, boolean, boolean, Start]>([
    [null, false, true, plays(false)],
    [null, true, true, waits(true)],
    ['on', false, true, plays(true)],
    ['on', true, true, plays(true)],
    ['off', true, true, plays(false)],
    // A value this version did not write counts as no choice.
    ['yes', true, true, waits(true)],
    ['', false, true, plays(false)],
    // The first launch waits under the notice, whatever was chosen.
    [null, false, false, waits(false)],
    ['on', false, false, waits(true)],
    ['off', true, false, waits(false)],
  ])(
    'stored %j, system reduces motion: %s, notice answered: %s → %j',
    (stored, reduce, seen, expected) => {
      if (stored !== null) localStorage.setItem(gentleFlashingKey, stored);
      if (!seen) localStorage.removeItem(flashingNoticeSeenKey);
      systemReducesMotion(reduce);
      devices();
      const settings = new LightSettingsProvider();
      expect({
        gentle: settings.gentleFlashing,
        playing: settings.playing,
        stopped: settings.startsStopped,
      }).toEqual(expected);
    },
  );

  it('the notice, once answered, is remembered: the next launch plays at once', () => {
    localStorage.removeItem(flashingNoticeSeenKey);
    systemReducesMotion(false);
    devices();
    expect(new LightSettingsProvider().startsStopped).toBe(true);
    new LightSettingsProvider().flashingNoticeSeen();
    expect(localStorage.getItem(flashingNoticeSeenKey)).toBe('yes');
    expect(new LightSettingsProvider().playing).toBe(true);
  });

  it('a show that waits for the user asks to keep the screen on only once it plays', async () => {
    systemReducesMotion(true);
    const host = devices();
    const settings = new LightSettingsProvider();
    const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(host.methods(channelNames.screen)).toEqual([]);
    settings.play();
    await settle();
    expect(host.callsOn(channelNames.screen).map((call) => call.args)).toEqual([{ enabled: true }]);
  });

  it('without storage the choice still holds for the run', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    systemReducesMotion(false);
    devices();
    const settings = new LightSettingsProvider();
    settings.setGentleFlashing(true);
    expect(settings.gentleFlashing).toBe(true);
    // Nothing is remembered: every launch is a first one, under the notice.
    expect(settings.startsStopped).toBe(true);
    settings.flashingNoticeSeen();
    expect(new LightSettingsProvider().startsStopped).toBe(true);
  });
});

describe('the gentle flashing choice', () => {
  it('is remembered for the next launch and notifies', () => {
    systemReducesMotion(true);
    devices();
    const settings = new LightSettingsProvider();
    const listener = vi.fn();
    settings.addListener(listener);
    settings.setGentleFlashing(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(gentleFlashingKey)).toBe('off');
    // The user has chosen: the next launch plays at once, at full pace.
    const next = new LightSettingsProvider();
    expect([next.gentleFlashing, next.playing]).toEqual([false, true]);
  });

  it('keeps the torch to three switches a second once on', async () => {
    vi.useFakeTimers();
    systemReducesMotion(false);
    const switches: number[] = [];
    const host = devices();
    for (const method of ['enable_torch', 'disable_torch']) {
      host.respond(method, () => void switches.push(performance.now()));
    }
    const settings = new LightSettingsProvider();
    settings.setGentleFlashing(true);
    // The pacer comes in its own chunk: the first request settles once it has loaded and sent.
    await settings.disableTorch();
    // Off and on every 70 ms, as a full-speed colour cycle without the gentle steps would ask.
    for (let i = 0; i < 40; i += 1) {
      void (i % 2 ? settings.enableTorch() : settings.disableTorch());
      await vi.advanceTimersByTimeAsync(70);
    }
    await vi.advanceTimersByTimeAsync(2 * gentleSpanMs);
    expect(switches.length).toBeGreaterThan(3);
    for (let i = 3; i < switches.length; i += 1) {
      expect(switches[i] - switches[i - 3]).toBeGreaterThanOrEqual(gentleSpanMs);
    }
    // The last wish (on) is where the torch ends.
    expect(host.methods(channelNames.torch).at(-1)).toBe('enable_torch');
  });
});

import { describe, expect, it } from 'vitest';
import { AudioDataProvider } from '../catalogue/AudioDataProvider';
import { LayerProvider } from '../catalogue/LayerProvider';
import { SceneProvider } from '../catalogue/SceneProvider';
import { VisualDataProvider } from '../catalogue/VisualDataProvider';
import { RecordingHost } from '../platform/RecordingHost';
import { channelNames } from '../platform/channelNames';
import { AdsProvider } from '../services/ads/AdsProvider';
import { AudioPlayerProvider } from '../services/music/AudioPlayerProvider';
import { TimerProvider } from '../services/timer/TimerProvider';
import { ChangeNotifier } from './ChangeNotifier';
import { LightSettingsProvider } from './LightSettingsProvider';
import { appRegistrations, createAppRegistry } from './registrations';
import { SpeedProvider } from './SpeedProvider';
import { register, StateRegistry } from './StateRegistry';

function recordAll(): RecordingHost {
  return new RecordingHost(Object.values(channelNames));
}

describe('the app registry', () => {
  it('registers the nine state objects in nesting order', () => {
    expect(appRegistrations().map((entry) => entry.type)).toEqual([
      LightSettingsProvider,
      SpeedProvider,
      AdsProvider,
      TimerProvider,
      LayerProvider,
      SceneProvider,
      VisualDataProvider,
      AudioPlayerProvider,
      AudioDataProvider,
    ]);
  });

  it('creates only the ads at once and every other object on its first lookup', () => {
    recordAll();
    const registry = createAppRegistry();
    const lazy = appRegistrations()
      .map((entry) => entry.type)
      .filter((type) => type !== AdsProvider);
    expect(registry.isCreated(AdsProvider)).toBe(true);
    for (const type of lazy) expect(registry.isCreated(type)).toBe(false);

    const timer = registry.lookup(TimerProvider);
    expect(registry.lookup(TimerProvider)).toBe(timer);
    expect(registry.isCreated(TimerProvider)).toBe(true);
    expect(registry.isCreated(AudioPlayerProvider)).toBe(false);
  });

  it('starts no device request until the light settings are looked up', async () => {
    const host = recordAll();
    const registry = createAppRegistry();
    await Promise.resolve();
    expect(host.methods(channelNames.screen)).toEqual([]);
    registry.lookup(LightSettingsProvider);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.methods(channelNames.screen)).toEqual(['keepOn']);
  });
});

describe('StateRegistry', () => {
  class Counter extends ChangeNotifier {}
  class Other extends ChangeNotifier {}

  it('disposes what it created and nothing else, and refuses lookups afterwards', () => {
    let othersMade = 0;
    const registry = new StateRegistry([
      register(Counter, () => new Counter()),
      register(Other, () => {
        othersMade += 1;
        return new Other();
      }),
    ]);
    const counter = registry.lookup(Counter);
    counter.addListener(() => {});
    registry.dispose();
    expect(counter.isDisposed).toBe(true);
    expect(counter.hasListeners).toBe(false);
    expect(othersMade).toBe(0);
    expect(() => registry.lookup(Counter)).toThrow(/disposed/);
  });

  it('names the type when nothing is registered for it', () => {
    const registry = new StateRegistry([]);
    expect(() => registry.lookup(Counter)).toThrow('No state object registered for Counter');
  });
});

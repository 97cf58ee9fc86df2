import { describe, expect, it, vi } from 'vitest';
import { AudioDataProvider } from '../catalogue/AudioDataProvider';
import { LayerProvider } from '../catalogue/LayerProvider';
import { SceneProvider } from '../catalogue/SceneProvider';
import { VisualDataProvider } from '../catalogue/VisualDataProvider';
import { RecordingHost } from '../test/RecordingHost';
import { channelNames } from '../platform/channelNames';
import { Advertising } from '../services/ads/Advertising';
import { AudioPlayerProvider } from '../services/music/AudioPlayerProvider';
import { TimerProvider } from '../services/timer/TimerProvider';
import { BeatFollowProvider } from '../show/BeatFollowProvider';
import { LightSettingsProvider } from '../show/LightSettingsProvider';
import { PartyProvider } from '../show/PartyProvider';
import { appRegistrations, createAppRegistry } from './registrations';
import { SpeedProvider } from '../show/SpeedProvider';

function recordAll(): RecordingHost {
  return new RecordingHost(Object.values(channelNames));
}

describe('the app registry', () => {
  it('registers the state objects in nesting order', () => {
    expect(appRegistrations().map((entry) => entry.type)).toEqual([
      LightSettingsProvider,
      SpeedProvider,
      Advertising,
      TimerProvider,
      LayerProvider,
      SceneProvider,
      VisualDataProvider,
      AudioPlayerProvider,
      AudioDataProvider,
      BeatFollowProvider,
      PartyProvider,
    ]);
  });

  it('creates only the ads at once and every other object on its first lookup', () => {
    recordAll();
    const registry = createAppRegistry();
    const lazy = appRegistrations()
      .map((entry) => entry.type)
      .filter((type) => type !== Advertising);
    expect(registry.isCreated(Advertising)).toBe(true);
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

  it('closes the microphone at every stop of the show, whoever stops it', () => {
    recordAll();
    const registry = createAppRegistry();
    const settings = registry.lookup(LightSettingsProvider);
    const stopListening = vi.spyOn(registry.lookup(BeatFollowProvider), 'stopListening');
    settings.stop();
    settings.play();
    settings.setSpeed(0.7);
    expect(stopListening).toHaveBeenCalledTimes(1);
    settings.stop();
    expect(stopListening).toHaveBeenCalledTimes(2);
  });
});

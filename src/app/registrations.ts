import { AudioDataProvider } from '../catalogue/AudioDataProvider';
import { LayerProvider } from '../catalogue/LayerProvider';
import { SceneProvider } from '../catalogue/SceneProvider';
import { VisualDataProvider } from '../catalogue/VisualDataProvider';
import { Advertising } from '../services/ads/Advertising';
import { AudioPlayerProvider } from '../services/music/AudioPlayerProvider';
import { TimerProvider } from '../services/timer/TimerProvider';
import { BeatFollowProvider } from '../show/BeatFollowProvider';
import { gentleBeatStepMs } from '../show/flashLimit';
import { LightSettingsProvider } from '../show/LightSettingsProvider';
import { PartyProvider } from '../show/PartyProvider';
import { SpeedProvider } from '../show/SpeedProvider';
import { register, StateRegistry, type Registration } from '../core/StateRegistry';

/** The app's shared state objects, outermost first. Only the ads are created at once. */
export function appRegistrations(): Registration[] {
  return [
    register(LightSettingsProvider, () => new LightSettingsProvider()),
    register(SpeedProvider, () => new SpeedProvider()),
    register(
      Advertising,
      () =>
        new Advertising(
          async () => new (await import('../services/ads/AdsProvider')).AdsProvider(),
        ),
      true,
    ),
    register(TimerProvider, () => new TimerProvider()),
    register(LayerProvider, () => new LayerProvider()),
    register(SceneProvider, () => new SceneProvider()),
    register(VisualDataProvider, () => new VisualDataProvider()),
    register(AudioPlayerProvider, () => new AudioPlayerProvider()),
    register(AudioDataProvider, () => new AudioDataProvider()),
    register(BeatFollowProvider, (registry) => {
      const lightSettings = registry.lookup(LightSettingsProvider);
      const beatFollow = new BeatFollowProvider({
        speed: registry.lookup(SpeedProvider),
        // Gentle flashing holds the steps on the beat to the flash limit too: fewer steps a beat.
        shortestStepMs: () => (lightSettings.gentleFlashing ? gentleBeatStepMs : 0),
      });
      // However the show stops (Stop, "Stop Timer", the sleep timer's end, a party's host), the
      // microphone closes with it.
      lightSettings.onStopped = () => beatFollow.stopListening();
      return beatFollow;
    }),
    register(
      PartyProvider,
      (registry) =>
        new PartyProvider({
          lightSettings: registry.lookup(LightSettingsProvider),
          speed: registry.lookup(SpeedProvider),
          beatFollow: registry.lookup(BeatFollowProvider),
          audioPlayer: registry.lookup(AudioPlayerProvider),
          scenes: registry.lookup(SceneProvider),
          layers: registry.lookup(LayerProvider),
        }),
    ),
  ];
}

/** Builds the registry the app runs on. */
export function createAppRegistry(): StateRegistry {
  return new StateRegistry(appRegistrations());
}

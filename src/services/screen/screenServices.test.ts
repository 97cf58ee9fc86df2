import { describe, expect, it } from 'vitest';
import { RecordingHost } from '../../test/RecordingHost';
import { channelNames } from '../../platform/channelNames';
import { setTargetPlatformForTesting, type TargetPlatform } from '../../platform/targetPlatform';
import { hideSystemBars, keepScreenOn, setScreenBrightness } from './screenServices';

function recorder(): RecordingHost {
  return new RecordingHost([channelNames.screen, channelNames.system]);
}

describe('setScreenBrightness', () => {
  it.each([
    [1.0, 1.0],
    [0.25, 0.25],
    [1.7, 1.0],
    [-0.3, 0.0],
  ])('on a phone sends %f as %f', async (level, sent) => {
    for (const platform of ['android', 'ios'] as const) {
      setTargetPlatformForTesting(platform);
      const host = recorder();
      await setScreenBrightness(level);
      expect(host.calls).toEqual([
        { channel: channelNames.screen, method: 'setBrightness', args: { brightness: sent } },
      ]);
    }
  });

  it.each<TargetPlatform>(['web', 'macos', 'linux', 'windows'])(
    'on %s sends nothing',
    async (platform) => {
      setTargetPlatformForTesting(platform);
      const host = recorder();
      await setScreenBrightness(1.0);
      expect(host.calls).toEqual([]);
    },
  );
});

describe('keepScreenOn and hideSystemBars', () => {
  it('send their argument maps in call order', async () => {
    const host = recorder();
    await Promise.all([keepScreenOn(false), keepScreenOn(true), hideSystemBars()]);
    expect(host.calls).toEqual([
      { channel: channelNames.screen, method: 'keepOn', args: { enabled: false } },
      { channel: channelNames.screen, method: 'keepOn', args: { enabled: true } },
      {
        channel: channelNames.system,
        method: 'setEnabledSystemUIOverlays',
        args: { overlays: [] },
      },
    ]);
  });

  it('leave a host failure to the caller', async () => {
    recorder().respond('keepOn', () => {
      throw new Error('no wake lock');
    });
    await expect(keepScreenOn(true)).rejects.toMatchObject({ name: 'PlatformException' });
  });
});

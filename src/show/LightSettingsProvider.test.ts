import { describe, expect, it, vi } from 'vitest';
import { RecordingHost } from '../test/RecordingHost';
import { channelNames } from '../platform/channelNames';
import { setChannelHost } from '../platform/channelHosts';
import { PlatformException } from '../platform/PlatformException';
import { setTargetPlatformForTesting, type TargetPlatform } from '../platform/targetPlatform';
import { torchErrorCodes } from '../services/torch/TorchService';
import { loadEaseOut } from './easeOut';
import { SpeedProvider } from './SpeedProvider';
import { LightSettingsProvider } from './LightSettingsProvider';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function devices(): RecordingHost {
  return new RecordingHost([channelNames.screen, channelNames.torch]).respond(
    'torch_available',
    () => true,
  );
}

describe('LightSettingsProvider creation', () => {
  it.each<[TargetPlatform, string[]]>([
    ['web', ['keepOn', 'torch_available']],
    ['linux', ['keepOn', 'torch_available']],
    ['android', ['setBrightness', 'keepOn', 'torch_available']],
    ['ios', ['setBrightness', 'keepOn', 'torch_available']],
  ])('on %s sends %j', async (platform, expected) => {
    setTargetPlatformForTesting(platform);
    const host = devices();
    const settings = new LightSettingsProvider();
    await settle();
    expect(host.methods()).toEqual(expected);
    const argsOf = (method: string): unknown => host.calls.find((c) => c.method === method)?.args;
    expect(argsOf('keepOn')).toEqual({ enabled: true });
    if (expected.includes('setBrightness'))
      expect(argsOf('setBrightness')).toEqual({ brightness: 1.0 });
    expect([settings.playing, settings.speed, settings.torchEnabled]).toEqual([true, 0.5, false]);
  });
});

describe('LightSettingsProvider operations', () => {
  it('stop then play leaves the torch flag clear and the torch out', async () => {
    const host = devices();
    const settings = new LightSettingsProvider();
    settings.setTorchEnabled(true);
    settings.stop();
    settings.play();
    await settle();
    expect(settings.torchEnabled).toBe(false);
    expect(host.methods(channelNames.torch).slice(1)).toEqual(['enable_torch', 'disable_torch']);
    expect(host.callsOn(channelNames.screen).map((c) => c.args)).toEqual([
      { enabled: true },
      { enabled: false },
      { enabled: true },
    ]);
  });

  it('stop sends disable_torch even when the flag is already clear', async () => {
    const host = devices();
    new LightSettingsProvider().stop();
    await settle();
    expect(host.methods(channelNames.torch)).toEqual(['torch_available', 'disable_torch']);
  });

  it('reset notifies no one, sends no keep-on and puts the torch out', async () => {
    const host = devices();
    const settings = new LightSettingsProvider();
    await settle();
    host.clear();
    const listener = vi.fn();
    settings.addListener(listener);
    settings.reset();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(host.methods()).toEqual(['disable_torch']);
    expect([settings.playing, settings.torchEnabled]).toEqual([false, false]);
  });

  it('notifies before the device has answered', () => {
    devices();
    const settings = new LightSettingsProvider();
    const listener = vi.fn();
    settings.addListener(listener);
    settings.play();
    settings.setSpeed(0.3);
    settings.setTorchEnabled(true);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(settings.speed).toBe(0.3);
  });
});

describe('torch failures', () => {
  it.each([
    ['enable', torchErrorCodes.enableExistentUser, 'enableTorch() - Could not enable torch'],
    ['enable', torchErrorCodes.enableNotAvailable, 'enableTorch() - Could not enable torch'],
    ['enable', 'camera_permission_denied', 'enableTorch() - Could not enable torch'],
    ['disable', torchErrorCodes.disableExistentUser, 'disableTorch() - Could not disable torch'],
    ['disable', torchErrorCodes.disableNotAvailable, 'disableTorch() - Could not disable torch'],
    ['disable', 'anything_else', 'disableTorch() - Could not disable torch'],
  ])('%s failing with %s logs one fixed line', async (which, code, line) => {
    const host = devices();
    host.respond(`${which}_torch`, () => {
      throw new PlatformException(code, 'no torch here');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const settings = new LightSettingsProvider();
    await (which === 'enable' ? settings.enableTorch() : settings.disableTorch());
    expect(debug.mock.calls.map((call) => call[0])).toEqual([`[LightSettingsProvider] ${line}`]);
  });

  it.each<[string, unknown, string]>([
    [torchErrorCodes.enableNotAvailable, { missing: 'torchControl' }, 'noTorchControl'],
    [torchErrorCodes.enableNotAvailable, { missing: 'camera' }, 'noCamera'],
    [torchErrorCodes.enableNotAvailable, { missing: 'torch' }, 'noTorch'],
    // A host that does not say what is missing means the device has no torch.
    [torchErrorCodes.enableNotAvailable, undefined, 'noTorch'],
    [torchErrorCodes.enablePermissionDenied, undefined, 'permissionRefused'],
    [torchErrorCodes.enableExistentUser, undefined, 'cameraInUse'],
  ])(
    'a switch-on failing with %s (%j) turns the flag off and tells why, once',
    async (code, details, reason) => {
      const host = devices();
      host.respond('enable_torch', () => {
        throw new PlatformException(code, 'no', details);
      });
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const settings = new LightSettingsProvider();
      const listener = vi.fn();
      settings.addListener(listener);
      settings.setTorchEnabled(true);
      // Colour steps already on their way ask again before the first answer arrives.
      const steps = [settings.enableTorch(), settings.enableTorch()];
      await Promise.all(steps);
      await settle();
      expect([settings.torchEnabled, settings.torchProblem]).toEqual([
        false,
        { reason, serial: 1 },
      ]);
      expect(listener).toHaveBeenCalledTimes(2);
    },
  );

  it('a failure the user cannot act on is only logged; the flag stays', async () => {
    const host = devices();
    host.respond('enable_torch', () => {
      throw new PlatformException('enable_torch_error', 'The page is hidden');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const settings = new LightSettingsProvider();
    settings.setTorchEnabled(true);
    await settle();
    expect([settings.torchEnabled, settings.torchProblem]).toEqual([true, null]);
  });

  it('what is missing is known for the session: no more requests, and each switch-on says so', async () => {
    // The availability query's "no" does not say why: the first switch-on asks the device.
    const host = new RecordingHost([channelNames.screen, channelNames.torch]).respond(
      'torch_available',
      () => false,
    );
    host.respond('enable_torch', () => {
      throw new PlatformException(torchErrorCodes.enableNotAvailable, 'no camera', {
        missing: 'camera',
      });
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const settings = new LightSettingsProvider();
    await settle();
    settings.setTorchEnabled(true);
    await settle();
    const asks = (): number =>
      host.methods(channelNames.torch).filter((m) => m === 'enable_torch').length;
    expect(asks()).toBe(1);
    settings.setTorchEnabled(true);
    await settings.enableTorch();
    await settle();
    expect(asks()).toBe(1);
    expect([settings.torchEnabled, settings.torchProblem]).toEqual([
      false,
      { reason: 'noCamera', serial: 2 },
    ]);
    // The log line of every switch-on that could not light stays.
    expect(debug.mock.calls.at(-1)?.[0]).toBe(
      '[LightSettingsProvider] enableTorch() - Could not enable torch',
    );
  });

  it('lets an error outside the app family pass through', async () => {
    devices();
    const settings = new LightSettingsProvider();
    await settle();
    // No host on the torch channel: the channel's own failure is not a torch error.
    setChannelHost(channelNames.torch, null);
    await expect(settings.enableTorch()).rejects.toThrow(/No implementation found/);
  });
});

describe('the ease-out curve', () => {
  it('slider moves made while it loads: the newest reaches the show once it is in, then each at once', async () => {
    vi.resetModules();
    const fresh = await import('./easeOut');
    devices();
    const settings = new LightSettingsProvider();
    const speed = new SpeedProvider();
    fresh.setSpeedFromSlider(0.2, speed, settings);
    fresh.setSpeedFromSlider(0.5, speed, settings);
    // The position at once; the show's speed as it was until the curve is in.
    expect([speed.value, settings.speed]).toEqual([0.5, 0.5]);
    const writes = settings.speedWrites;
    await fresh.loadEaseOut();
    await Promise.resolve();
    expect(settings.speed).toBeCloseTo(0.685, 3);
    expect(settings.speedWrites).toBe(writes + 1);
    fresh.setSpeedFromSlider(1, speed, settings);
    expect(settings.speed).toBe(1);
  });

  it('a scene speed written while it loads stands over a slider move made before it', async () => {
    vi.resetModules();
    const fresh = await import('./easeOut');
    devices();
    const settings = new LightSettingsProvider();
    const speed = new SpeedProvider();
    fresh.setSpeedFromSlider(0.9, speed, settings);
    // A swipe to a scene of speed 0.3 before the curve is in.
    settings.setSpeed(0.3);
    speed.setValue(0.3);
    await fresh.loadEaseOut();
    await Promise.resolve();
    expect([speed.value, settings.speed]).toEqual([0.3, 0.3]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.685],
    [-0.5, 0],
    [1.5, 1],
  ])('at %f it is about %f', async (v, expected) => {
    const ease = await loadEaseOut();
    expect(ease(v)).toBeCloseTo(expected, 3);
  });
});

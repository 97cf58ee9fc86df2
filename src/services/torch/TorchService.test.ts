import { describe, expect, it } from 'vitest';
import { RecordingHost } from '../../test/RecordingHost';
import { channelNames } from '../../platform/channelNames';
import { PlatformException } from '../../platform/PlatformException';
import { FakeMediaDevices } from '../../test/fakeCamera';
import { installTorchHost } from '../../platform/web/torchHost';
import { TorchException } from './TorchException';
import { isTorchAvailable, switchTorchOff, switchTorchOn } from './TorchService';

async function failureOf(operation: () => Promise<unknown>): Promise<unknown> {
  return operation().then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

describe('torch error kinds', () => {
  it.each([
    [switchTorchOn, 'enable_torch_error_existent_user', 'enableExistentUser'],
    [switchTorchOn, 'enable_torch_not_available', 'enableNotAvailable'],
    [switchTorchOn, 'enable_torch_permission_denied', 'enableFailed'],
    // Whole codes are compared: the disable code does not count for a switch-on.
    [switchTorchOn, 'disable_torch_not_available', 'enableFailed'],
    [switchTorchOff, 'disable_torch_error_existent_user', 'disableExistentUser'],
    [switchTorchOff, 'disable_torch_not_available', 'disableNotAvailable'],
    [switchTorchOff, 'disable_torch_not_available_now', 'disableFailed'],
    [isTorchAvailable, 'enable_torch_not_available', 'enableFailed'],
  ])('%o with %s raises %s carrying the message', async (operation, code, kind) => {
    const host = new RecordingHost([channelNames.torch]);
    for (const method of ['enable_torch', 'disable_torch', 'torch_available']) {
      host.respond(method, () => {
        throw new PlatformException(code, 'from the device');
      });
    }
    const failure = await failureOf(operation);
    expect(failure).toBeInstanceOf(TorchException);
    expect([(failure as TorchException).kind, (failure as TorchException).message]).toEqual([
      kind,
      'from the device',
    ]);
  });

  it('passes a reply that is not a platform error on unchanged', async () => {
    const failure = await failureOf(switchTorchOff);
    expect(failure).not.toBeInstanceOf(TorchException);
    expect((failure as Error).name).toBe('MissingPluginException');
  });

  it('the browser torch host answers codes the app maps to its kinds', async () => {
    const camera = new FakeMediaDevices();
    installTorchHost({ mediaDevices: camera.asMediaDevices() });
    camera.openFailure = 'NotReadableError';
    expect(((await failureOf(switchTorchOn)) as TorchException).kind).toBe('enableExistentUser');
    camera.openFailure = 'NotFoundError';
    expect(((await failureOf(switchTorchOn)) as TorchException).kind).toBe('enableNotAvailable');
    camera.openFailure = null;
    await switchTorchOn();
    camera.track!.failWith = 'NotReadableError';
    expect(((await failureOf(switchTorchOff)) as TorchException).kind).toBe('disableExistentUser');
    expect(await isTorchAvailable()).toBe(true);
  });
});

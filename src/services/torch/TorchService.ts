import { MethodChannel } from '../../platform/MethodChannel';
import { PlatformException } from '../../platform/PlatformException';
import { channelNames } from '../../platform/channelNames';
import { TorchException, type TorchErrorKind } from './TorchException';

/** Error codes the torch host answers with. */
export const torchErrorCodes = {
  enableExistentUser: 'enable_torch_error_existent_user',
  enableNotAvailable: 'enable_torch_not_available',
  disableExistentUser: 'disable_torch_error_existent_user',
  disableNotAvailable: 'disable_torch_not_available',
  /** The browser's own code for a refused camera permission; a switch-on of the failed kind. */
  enablePermissionDenied: 'enable_torch_permission_denied',
} as const;

const channel = new MethodChannel(channelNames.torch);

function enableKind(code: string): TorchErrorKind {
  if (code === torchErrorCodes.enableExistentUser) return 'enableExistentUser';
  if (code === torchErrorCodes.enableNotAvailable) return 'enableNotAvailable';
  return 'enableFailed';
}

function disableKind(code: string): TorchErrorKind {
  if (code === torchErrorCodes.disableExistentUser) return 'disableExistentUser';
  if (code === torchErrorCodes.disableNotAvailable) return 'disableNotAvailable';
  return 'disableFailed';
}

async function invoke<T>(method: string, kindOf: (code: string) => TorchErrorKind): Promise<T> {
  try {
    return await channel.invokeMethod<T>(method);
  } catch (error) {
    // Only platform errors become torch errors; anything else passes on unchanged.
    if (error instanceof PlatformException) {
      throw new TorchException(kindOf(error.code), error.message, error.code, error.details);
    }
    throw error;
  }
}

/** Lights the camera torch. */
export async function switchTorchOn(): Promise<void> {
  await invoke<void>('enable_torch', enableKind);
}

/** Puts the camera torch out. */
export async function switchTorchOff(): Promise<void> {
  await invoke<void>('disable_torch', disableKind);
}

/** Whether the device has a torch; a platform failure counts as a failed switch-on. */
export async function isTorchAvailable(): Promise<boolean> {
  return invoke<boolean>('torch_available', () => 'enableFailed');
}

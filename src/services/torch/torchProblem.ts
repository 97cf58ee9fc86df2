import { TorchException } from './TorchException';
import { torchErrorCodes } from './TorchService';

/** Why a switch-on could not light the torch, in terms the user is told. */
export type TorchProblemReason =
  /** No camera, a camera without a torch, or a browser that cannot drive one. */
  'unsupported' | 'permissionRefused' | 'cameraInUse';

/**
 * The reason behind a failed switch-on, or null for a failure that says nothing the user could
 * act on (a hidden page, a passing camera error): those are only logged.
 */
export function torchProblemOf(error: unknown): TorchProblemReason | null {
  if (!(error instanceof TorchException)) return null;
  if (error.kind === 'enableNotAvailable') return 'unsupported';
  if (error.kind === 'enableExistentUser') return 'cameraInUse';
  if (error.kind === 'enableFailed' && error.code === torchErrorCodes.enablePermissionDenied) {
    return 'permissionRefused';
  }
  return null;
}

import { TorchException } from './TorchException';
import { torchErrorCodes } from './TorchService';

/** Why a switch-on could not light the torch, in terms the user is told. */
export type TorchProblemReason =
  /** The browser offers no torch control at all. */
  | 'noTorchControl'
  /** No camera is there. */
  | 'noCamera'
  /** The camera has no torch. */
  | 'noTorch'
  | 'permissionRefused'
  | 'cameraInUse';

/** Whether the reason holds for the rest of the session (something is missing): not asked again. */
export const isLastingTorchProblem = (reason: TorchProblemReason): boolean =>
  reason === 'noTorchControl' || reason === 'noCamera' || reason === 'noTorch';

/** What a "not available" failure says is missing; a host that does not say means the torch. */
function missingOf(details: unknown): TorchProblemReason {
  const missing = (details as { missing?: string } | null | undefined)?.missing;
  return missing === 'torchControl'
    ? 'noTorchControl'
    : missing === 'camera'
      ? 'noCamera'
      : 'noTorch';
}

/**
 * The reason behind a failed switch-on, or null for a failure that says nothing the user could
 * act on (a hidden page, a passing camera error): those are only logged.
 */
export function torchProblemOf(error: unknown): TorchProblemReason | null {
  if (!(error instanceof TorchException)) return null;
  if (error.kind === 'enableNotAvailable') return missingOf(error.details);
  if (error.kind === 'enableExistentUser') return 'cameraInUse';
  if (error.kind === 'enableFailed' && error.code === torchErrorCodes.enablePermissionDenied) {
    return 'permissionRefused';
  }
  return null;
}

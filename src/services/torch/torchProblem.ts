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

/** The reasons that hold for the rest of the session: the device is not asked again. */
export const lastingTorchProblems: ReadonlySet<TorchProblemReason> = new Set([
  'noTorchControl',
  'noCamera',
  'noTorch',
]);

/** What a "not available" failure says is missing; a host that does not say means the torch. */
function missingOf(details: unknown): TorchProblemReason {
  const missing = (details as { missing?: unknown } | null | undefined)?.missing;
  if (missing === 'torchControl') return 'noTorchControl';
  if (missing === 'camera') return 'noCamera';
  return 'noTorch';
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

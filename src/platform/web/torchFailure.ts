/** Why a switch failed; the channel code is `<enable|disable>_torch_<reason>`. */
export type FailureReason = 'error_existent_user' | 'not_available' | 'permission_denied' | 'error';

/** What is missing when the torch is not available: the error's details tell the app. */
export type MissingForTorch = 'camera' | 'torch' | 'torchControl';

/** A failure of the torch, with the reason its channel code names. */
export class TorchFailure extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
    readonly missing?: MissingForTorch,
  ) {
    super(message);
  }
}

/** Maps a camera error (a DOMException from getUserMedia or applyConstraints) to a reason. */
export function failureFrom(error: unknown): TorchFailure {
  if (error instanceof TorchFailure) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotReadableError': // the camera is open in another app or tab
    case 'AbortError':
      return new TorchFailure('error_existent_user', message);
    case 'NotFoundError':
      return new TorchFailure('not_available', message, 'camera');
    case 'OverconstrainedError':
    case 'NotSupportedError':
      return new TorchFailure('not_available', message, 'torch');
    case 'NotAllowedError':
    case 'SecurityError':
      return new TorchFailure('permission_denied', message);
    default:
      return new TorchFailure('error', message);
  }
}

/** `call`, or a failure once `ms` have passed without its answer. The call itself goes on. */
export function withinTime<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TorchFailure('error', `${what} did not answer within ${ms} ms`)),
      ms,
    );
    call.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

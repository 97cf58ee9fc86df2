import { AppException } from '../../core/AppException';

/** The six ways a torch request can fail. */
export type TorchErrorKind =
  | 'enableExistentUser'
  | 'enableNotAvailable'
  | 'enableFailed'
  | 'disableExistentUser'
  | 'disableNotAvailable'
  | 'disableFailed';

/** A failed torch request, carrying the platform's message, error code and details. */
export class TorchException extends AppException {
  constructor(
    readonly kind: TorchErrorKind,
    message?: string,
    readonly code?: string,
    /** What the host added: for a torch not available, `{ missing }` says what is missing. */
    readonly details?: unknown,
  ) {
    super(message);
  }
}

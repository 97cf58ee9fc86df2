import { AppException } from '../../core/AppException';

/** The six ways a torch request can fail. */
export type TorchErrorKind =
  | 'enableExistentUser'
  | 'enableNotAvailable'
  | 'enableFailed'
  | 'disableExistentUser'
  | 'disableNotAvailable'
  | 'disableFailed';

/** A failed torch request, carrying the platform's message and error code. */
export class TorchException extends AppException {
  constructor(
    readonly kind: TorchErrorKind,
    message?: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

import { AppException } from '../../core/AppException';

/** The six ways a torch request can fail. */
export type TorchErrorKind =
  | 'enableExistentUser'
  | 'enableNotAvailable'
  | 'enableFailed'
  | 'disableExistentUser'
  | 'disableNotAvailable'
  | 'disableFailed';

/** A failed torch request, carrying the platform's message. */
export class TorchException extends AppException {
  constructor(
    readonly kind: TorchErrorKind,
    message?: string,
  ) {
    super(message);
  }
}

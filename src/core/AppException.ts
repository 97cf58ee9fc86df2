/**
 * The family of recoverable failures that the app's catch-and-log handlers take. Anything that
 * is not an AppException is a programming error and passes through.
 */
export class AppException extends Error {
  constructor(message?: string) {
    super(message);
    this.name = new.target.name;
  }
}

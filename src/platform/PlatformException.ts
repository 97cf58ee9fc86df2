/** A failure answered by a channel's host, with a machine-readable code. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** A call on a channel that no host answers. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

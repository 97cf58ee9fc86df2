/** A catalogue lookup that found nothing; the message is the text shown in the error view. */
export class LookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LookupError';
  }
}

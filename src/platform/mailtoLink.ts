/**
 * Percent-encodes a mail link's query name or value in UTF-8, leaving letters, digits and
 * - _ . ! ~ * ' ( ) as they are. That is exactly the set `encodeURIComponent` leaves alone, so a
 * space becomes %20 (never "+") and a line break %0A.
 */
export function encodeMailtoComponent(text: string): string {
  return encodeURIComponent(text);
}

/** A mail-composition link without a recipient, with the subject and body filled in. */
export function mailtoLink(subject: string, body: string): string {
  const query = [
    ['subject', subject],
    ['body', body],
  ]
    .map(([name, value]) => encodeMailtoComponent(name) + '=' + encodeMailtoComponent(value))
    .join('&');
  return 'mailto:?' + query;
}

import type { IncomingMessage } from 'node:http';

/**
 * Whether a page at the request's Origin may open the party socket: the app's own origin (the
 * same host and port the request came to), one of `allowed`, or no Origin at all (a tool, not a
 * browser). Browsers always send Origin, so other sites' pages are refused.
 */
export function originAllowed(request: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  return host !== '' && host === request.headers.host?.toLowerCase();
}

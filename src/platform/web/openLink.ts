/** Schemes the web hosts agree to open; anything else (javascript:, data:, file:) is refused. */
const openableSchemes = new Set(['mailto:', 'http:', 'https:']);

/** The scheme of `link` in lower case ("mailto:"), or null when it is not an address. */
function schemeOf(link: string): string | null {
  try {
    // URL lower-cases the scheme, as schemes are compared without regard to case.
    return new URL(link).protocol;
  } catch {
    return null;
  }
}

/** Whether `link` is a well-formed mailto, http or https address. */
export function isOpenableLink(link: string): boolean {
  const scheme = schemeOf(link);
  return scheme !== null && openableSchemes.has(scheme);
}

/**
 * Opens a web page in a new tab, cut off from this page (no opener, no referrer), or hands a
 * mail link to the system's mail app without leaving the show.
 */
export function openLink(link: string, doc: Document = document): void {
  if (!isOpenableLink(link)) throw new Error('Refusing to open ' + link);
  if (schemeOf(link) === 'mailto:') {
    // Following a mailto anchor starts the mail app and leaves the page where it is; the anchor
    // is attached for the click so the browser treats it as an ordinary link.
    const anchor = doc.createElement('a');
    anchor.href = link;
    anchor.hidden = true;
    doc.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return;
  }
  doc.defaultView?.open(link, '_blank', 'noopener,noreferrer');
}

// The hosts only a party needs, kept out of the start bundle and the deferred hosts.
import { installClipboardHost } from './clipboardHost';
import { installPartyLinkHost } from './partyLinkHost';

/** Installs the party's link to the relay and the clipboard its "Copy link" uses. */
export function installPartyHosts(): void {
  installPartyLinkHost();
  installClipboardHost();
}

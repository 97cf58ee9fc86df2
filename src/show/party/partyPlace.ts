import { partyQueryKey } from '../PartyProvider';

/** The tab's storage and the page's address, where a party is remembered. */
export interface PartyPlace {
  /** The page's origin, from which a party's link is made. */
  readonly origin: string;
  /** The party code in the page's address, or null. */
  addressCode(): string | null;
  /** Takes the party code out of the page's address, leaving the rest as it is. */
  forgetAddress(): void;
  /** The tab's own storage (it outlives a reload, not the tab), or null where refused. */
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

function sessionStorageOf(): PartyPlace['storage'] {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Some browsers refuse storage to private windows by throwing on access.
    return null;
  }
}

/** The page's own address and the tab's session storage. */
export function browserPartyPlace(): PartyPlace {
  return {
    origin: location.origin,
    addressCode: () => new URLSearchParams(location.search).get(partyQueryKey),
    forgetAddress: () => {
      const url = new URL(location.href);
      if (!url.searchParams.has(partyQueryKey)) return;
      url.searchParams.delete(partyQueryKey);
      // The navigator's own history entries stay as they are.
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    },
    storage: sessionStorageOf(),
  };
}

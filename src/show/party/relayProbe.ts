import type { PartyLinkListener } from '../../services/party/PartyLink';
import type { PartyProvider } from '../PartyProvider';
import type { RelayLink } from './PartySession';

/**
 * Opens a link once and closes it, to tell the party sheet whether a party server answers
 * beside the app. Returns the probe's link, which its owner stops when a party starts first.
 */
export function probeRelay(
  party: PartyProvider,
  createLink: (listener: PartyLinkListener, once: boolean) => RelayLink,
): RelayLink {
  party.update({ relay: 'checking' });
  const done = (relay: 'available' | 'missing'): void => {
    probe.stop();
    if (party.relay === 'checking') party.update({ relay });
  };
  const probe = createLink(
    { opened: () => done('available'), message: () => {}, dropped: () => done('missing') },
    true,
  );
  probe.start();
  return probe;
}

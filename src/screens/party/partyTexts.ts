import type { PartyNoticeKind } from '../../show/PartyProvider';

/** "N phones in the party", with one phone said as one. */
export function phonesText(phones: number): string {
  return phones === 1 ? '1 phone in the party' : `${phones} phones in the party`;
}

/** What the user is told of the party. */
export const partyNoticeTexts: Record<PartyNoticeKind, string> = {
  joined: 'Joined the party',
  ended: 'The party has ended',
  full: 'The party is full',
  unreachable: 'Could not reach the party',
};

/** The line under "Parties need the Prismora server": how to get one. */
export const relayHowTo =
  'Run npm start (or npm run phone) on a computer and open its address; see "Party server" in the README.';

import { electronicMusicCreditLink, timeToBreakCreditLink } from '../../core/settings';

/** The licences a credited work can be under, by index. */
export const licenceNames = [
  'Attribution-ShareAlike 2.0 Generic (CC BY-SA 2.0)',
  'Attribution 3.0 Unported (CC BY 3.0)',
  'Attribution 4.0 International (CC BY 4.0)',
  'Creative Commons Attribution-ShareAlike 3.0 Unported (CC BY-SA 3.0)',
  'Creative Commons Attribution-ShareAlike 4.0 International (CC BY-SA 4.0)',
  'Public Domain Dedication',
  'MIT License',
] as const;

/** One credited work: its title, its author, where it is published and its licence's index. */
export interface AttributionEntry {
  name: string;
  author: string;
  link: string;
  licence: number;
}

/** Builds an entry; the link defaults to none and the licence to index 0. */
export function attributionEntry(
  fields: Pick<AttributionEntry, 'name' | 'author'> & Partial<AttributionEntry>,
): AttributionEntry {
  return { link: '', licence: 0, ...fields };
}

/** The music loops whose licences ask for a credit, in the order the page shows them. */
export function creditedWorks(): AttributionEntry[] {
  return [
    attributionEntry({
      name: 'Electronic music',
      author: 'Velkar',
      link: electronicMusicCreditLink,
      licence: 1,
    }),
    attributionEntry({
      name: 'Time to break',
      author: 'Tornwick',
      link: timeToBreakCreditLink,
      licence: 2,
    }),
  ];
}

/** The app's one warning about its flashing light, shown above the credits. */
export const photosensitivityWarning =
  'Warning: the show flashes light, which can trigger seizures in people with photosensitive epilepsy.';

/** The check mark emoji with its emoji-presentation selector. */
const checkMark = '\u{2714}\u{FE0F}';

/** The credit line of one entry. */
export function attributionText(entry: AttributionEntry): string {
  const licence = licenceNames[entry.licence];
  // Only the two built-in entries exist; an index outside the list is a mistake in this file.
  if (licence === undefined) throw new RangeError(`No licence with index ${entry.licence}`);
  return (
    checkMark +
    " '" +
    entry.name +
    "' by " +
    entry.author +
    ' (' +
    entry.link +
    ') is licensed under ' +
    licence +
    '.'
  );
}

import type { VNode } from 'preact';
import { useSelect } from '../../core/stateHooks';
import { PartyProvider } from '../../show/PartyProvider';
import styles from './PartyMark.module.css';

/**
 * Beside the page dots while this phone is in a party: a small "Party" mark, and under the dots
 * "Reconnecting…" while the link to the party is down (the show goes on meanwhile).
 */
export function PartyMark(): VNode | null {
  const inParty = useSelect(PartyProvider, (party) => party.role !== null);
  const reconnecting = useSelect(PartyProvider, (party) => party.link === 'reconnecting');
  if (!inParty) return null;
  return (
    <>
      <span class={styles.mark}>Party</span>
      {reconnecting && (
        <span class={styles.reconnecting} role="status">
          Reconnecting…
        </span>
      )}
    </>
  );
}

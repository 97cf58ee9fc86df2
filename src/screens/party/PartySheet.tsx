import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useWatch } from '../../core/stateHooks';
import { useViewportSize } from '../../core/useViewportSize';
import { copyPartyLink, sharePartyLink } from '../../services/party/partyLinkSharing';
import { PartyProvider } from '../../show/PartyProvider';
import { SheetButton } from '../shared/SheetButton';
import { SheetDivider } from '../shared/SheetDivider';
import { isLowScreen, SheetPanel } from '../shared/SheetPanel';
import { SheetSwitch } from '../shared/SheetSwitch';
import { PartyQrCode } from './PartyQrCode';
import { phonesText, relayHowTo } from './partyTexts';
import styles from './PartySheet.module.css';

const titleId = 'party-sheet-title';

/** How long "Link copied" stays. */
const copiedMs = 3000;

/** Side of the QR code: large enough to scan from across a table, within the panel. */
function qrSize(width: number, height: number): number {
  return Math.round(Math.min(0.6 * width, isLowScreen(height) ? 0.55 * height : 0.3 * height, 240));
}

/**
 * The party sheet: starts a party; on the host it shows the party's QR code and address (to
 * copy or share), how many phones are in, the ripple switch and "End the party"; on a guest,
 * "Leave the party". Where no party server answers it says so, and how to run one.
 */
export function PartySheet({ close }: { close: () => void }): VNode {
  const party = useWatch(PartyProvider);
  const viewport = useViewportSize();
  useEffect(() => {
    if (!party.role && party.relay !== 'available') {
      party.withSession((session) => session.checkRelay());
    }
  }, [party]);
  return (
    <SheetPanel height={{ factor: 0.3, fitContent: true }} labelledBy={titleId}>
      <div class={styles.sheet}>
        <h2 id={titleId} class={styles.title}>
          Party
        </h2>
        <SheetDivider />
        {party.role === 'host' ? (
          <HostView party={party} size={qrSize(viewport.width, viewport.height)} />
        ) : party.role === 'guest' ? (
          <GuestView party={party} />
        ) : (
          <StartView party={party} close={close} />
        )}
      </div>
    </SheetPanel>
  );
}

function StartView({ party, close }: { party: PartyProvider; close: () => void }): VNode {
  if (party.relay === 'missing') {
    return (
      <div class={styles.body}>
        <p class={styles.lead}>Parties need the Prismora server</p>
        <p class={styles.hint}>{relayHowTo}</p>
        <SheetButton label="OK" action={close} />
      </div>
    );
  }
  return (
    <div class={styles.body}>
      <p class={styles.hint}>Phones that join show the same lights at the same moment.</p>
      <SheetButton
        label="Start a party"
        wide
        action={() => party.withSession((session) => session.start())}
      />
    </div>
  );
}

function HostView({ party, size }: { party: PartyProvider; size: number }): VNode {
  const [copyResult, setCopyResult] = useState<{ text: string; serial: number } | null>(null);
  useEffect(() => {
    if (!copyResult) return;
    const timer = setTimeout(() => setCopyResult(null), copiedMs);
    return () => clearTimeout(timer);
  }, [copyResult]);
  const address = party.address;
  if (!address) {
    return (
      <div class={styles.body}>
        <p class={styles.hint} role="status">
          Starting the party…
        </p>
      </div>
    );
  }
  const told = (text: string): void =>
    setCopyResult((last) => ({ text, serial: (last?.serial ?? 0) + 1 }));
  return (
    <div class={styles.host}>
      <PartyQrCode text={address} size={size} label="QR code of the party's address" />
      <div class={styles.details}>
        {/* In a tab of its own: this tab stays the host. */}
        <a class={styles.address} href={address} target="_blank" rel="noopener noreferrer">
          {address}
        </a>
        <div class={styles.buttons}>
          <SheetButton
            label="Copy link"
            action={() =>
              copyPartyLink(address).then(
                () => told('Link copied'),
                () => told('Could not copy the link'),
              )
            }
          />
          <SheetButton label="Share" action={() => void sharePartyLink(address)} />
        </div>
        <p class={styles.status} role="status">
          {copyResult?.text ?? ''}
        </p>
        <p class={styles.count}>{phonesText(party.phones)}</p>
        {party.link === 'reconnecting' && <p class={styles.hint}>Reconnecting…</p>}
        <SheetSwitch
          label="Ripple across phones"
          on={party.ripple}
          onChange={(on) => party.withSession((session) => session.setRipple(on))}
          class={styles.switch}
        />
        <SheetButton
          label="End the party"
          wide
          action={() => party.withSession((session) => session.end())}
        />
      </div>
    </div>
  );
}

function GuestView({ party }: { party: PartyProvider }): VNode {
  const joining = party.link === 'connecting';
  return (
    <div class={styles.body}>
      <p class={styles.lead} role="status">
        {joining
          ? 'Joining the party…'
          : party.link === 'reconnecting'
            ? 'Reconnecting…'
            : 'You are in the party'}
      </p>
      {!joining && <p class={styles.count}>{phonesText(party.phones)}</p>}
      <p class={styles.hint}>The host picks the scene, the speed and the music.</p>
      <SheetButton
        label="Leave the party"
        wide
        action={() => party.withSession((session) => session.leave())}
      />
    </div>
  );
}

import { ChangeNotifier } from '../core/ChangeNotifier';
import type { AudioPlayerProvider } from '../services/music/AudioPlayerProvider';
import type { BeatFollowProvider } from './BeatFollowProvider';
import type { LightSettingsProvider } from './LightSettingsProvider';
import type { PartySession } from './party/PartySession';
import type { StepCycle } from './showTimeline';
import type { SpeedProvider } from './SpeedProvider';

/** This phone's part in a party: it steers the show, or it follows. */
export type PartyRole = 'host' | 'guest';
/** How the phone stands with the party server while in a party. */
export type PartyLinkState = 'connecting' | 'up' | 'reconnecting';
/** Whether a party server answers beside the app. */
export type RelayAvailability = 'unknown' | 'checking' | 'available' | 'missing';
/** What the user is told about the party. */
export type PartyNoticeKind = 'joined' | 'ended' | 'full' | 'unreachable';

/** One message to the user; `serial` tells one from the next of the same kind. */
export interface PartyNotice {
  readonly kind: PartyNoticeKind;
  readonly serial: number;
}

/** The query key of a party's code in its address. */
export const partyQueryKey = 'party';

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

/** What a party works on. */
export interface PartyDependencies {
  lightSettings: LightSettingsProvider;
  speed: SpeedProvider;
  beatFollow: BeatFollowProvider;
  audioPlayer: AudioPlayerProvider;
  place: PartyPlace;
  /** Loads the party's code; the default fetches its chunk. */
  loadSession?: () => Promise<typeof import('./party/PartySession')>;
}

/** The storage key under which a host's tab keeps its party. */
export const hostPartyKey = 'prismora.partyHost';

function storageOf(): PartyPlace['storage'] {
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
    storage: storageOf(),
  };
}

/**
 * The party this phone is in, for the views: its role, the link's state, how many phones
 * there are and this phone's place, the host's address and the scene the party shows. The
 * party's own code (the link to the relay, the shared clock, the host's publishing and the
 * guest's following) is fetched only when a party is asked for: from the menu, or by an
 * address that carries a party's code, or by a host's tab that reloads.
 */
export class PartyProvider extends ChangeNotifier {
  role: PartyRole | null = null;
  link: PartyLinkState = 'up';
  /** Phones in the party, this one included. */
  phones = 0;
  /** This phone's place in the join order: the host is 0. */
  phone = 0;
  /** "Ripple across phones". */
  ripple = false;
  /** The party's address (on the host): what its QR code and link carry. */
  address: string | null = null;
  relay: RelayAvailability = 'unknown';
  /** The scene the party shows: the host's page. */
  scene = 0;
  /** Counts the times the party asked the screen to show `scene` (a guest following its host). */
  sceneRequest = 0;
  notice: PartyNotice | null = null;
  /** The colour cycle of a scene, by page index; set by the screen that shows the scenes. */
  cycleOf: (scene: number) => StepCycle | null = () => null;
  private session: Promise<PartySession> | null = null;

  constructor(private readonly deps: PartyDependencies) {
    super();
    const { place } = deps;
    let hosting = false;
    try {
      hosting = place.storage?.getItem(hostPartyKey) != null;
    } catch {
      // Unreadable storage: no party to take back.
    }
    if (hosting || place.addressCode() !== null) this.withSession((session) => session.begin());
  }

  /** Whether this phone follows a host: its scene, speed, Play and Stop are the host's. */
  get following(): boolean {
    return this.role === 'guest';
  }

  /** Finds out whether a party server answers, for the party sheet. */
  checkRelay(): void {
    if (this.relay === 'available' || this.relay === 'checking' || this.role) return;
    this.withSession((session) => session.checkRelay());
  }

  /** Starts a party with this phone as its host. */
  start(): void {
    if (this.role) return;
    this.withSession((session) => session.start());
  }

  /** The host ends the party for everyone. */
  end(): void {
    if (this.role === 'host') this.withSession((session) => session.end());
  }

  /** A guest leaves the party. */
  leave(): void {
    if (this.role === 'guest') this.withSession((session) => session.leave());
  }

  /** The host turns "Ripple across phones" on or off. */
  setRipple(on: boolean): void {
    if (this.role !== 'host' || on === this.ripple) return;
    this.update({ ripple: on });
  }

  /** The host's screen shows scene `index`. */
  sceneShown(index: number): void {
    if (this.role === 'host' && index !== this.scene) this.update({ scene: index });
  }

  /** Asks the screen to show scene `index`: the host's, on a guest or on a host taking its party back. */
  requestScene(index: number): void {
    this.scene = index;
    this.sceneRequest += 1;
    this.notifyListeners();
  }

  /** Tells the user something about the party. */
  tell(kind: PartyNoticeKind): void {
    this.notice = { kind, serial: (this.notice?.serial ?? 0) + 1 };
    this.notifyListeners();
  }

  /** Changes what the views see, all at once, and tells them. */
  update(
    changes: Partial<
      Pick<
        PartyProvider,
        'role' | 'link' | 'phones' | 'phone' | 'ripple' | 'address' | 'relay' | 'scene'
      >
    >,
  ): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  override dispose(): void {
    void this.session?.then((session) => session.dispose()).catch(() => {});
    super.dispose();
  }

  private withSession(use: (session: PartySession) => void): void {
    const load = this.deps.loadSession ?? (() => import('./party/PartySession'));
    this.session ??= load().then(({ PartySession }) => new PartySession(this, this.deps));
    this.session.then(use, () => {
      // Offline before the party's code was cached: a later tap tries again.
      this.session = null;
      if (this.role === null) this.update({ relay: 'missing' });
    });
  }
}

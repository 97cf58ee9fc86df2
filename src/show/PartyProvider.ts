import { ChangeNotifier, type Listener } from '../core/ChangeNotifier';
import type { LayerProvider } from '../catalogue/LayerProvider';
import type { SceneProvider } from '../catalogue/SceneProvider';
import type { AudioPlayerProvider } from '../services/music/AudioPlayerProvider';
import type { BeatFollowProvider } from './BeatFollowProvider';
import type { LightSettingsProvider } from './LightSettingsProvider';
import type { PartyPlace } from './party/partyPlace';
import type { PartySession, RelayLink } from './party/PartySession';
import type { PartyLinkListener } from '../services/party/PartyLink';
import type { SpeedProvider } from './SpeedProvider';

/** This phone's part in a party: it steers the show, or it follows. */
export type PartyRole = 'host' | 'guest';
/** How the phone stands with the party server while in a party. */
export type PartyLinkState = 'connecting' | 'up' | 'reconnecting';
/** Whether a party server answers beside the app. */
export type RelayAvailability = 'unknown' | 'checking' | 'available' | 'missing';
/** What the user is told about the party. */
export type PartyNoticeKind = 'joined' | 'ended' | 'full' | 'unreachable';

/** One message to the user; `serial` tells one from the next. */
export interface PartyNotice {
  readonly kind: PartyNoticeKind;
  readonly serial: number;
}

/** The query key of a party's code in its address. */
export const partyQueryKey = 'party';
/** The session-storage key under which a host's tab keeps its party. */
export const hostPartyKey = 'prismora.partyHost';

/** The scene pages as a party steers them. */
export interface PartyPager {
  readonly index: number;
  readonly length: number;
  /** Set while the pages follow the host's: a swipe then moves nothing. */
  swipeLocked: boolean;
  /** Moves to page `index`, with the pages' slide and no transition of the pager's own. */
  animateTo(index: number, durationMs: number): void;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** The screen that shows the party's scenes. */
export interface PartyScreen {
  readonly pager: PartyPager;
  /** The ids of the scenes the pages show, in page order. */
  readonly sceneIds: readonly string[];
  /** This phone has become a guest: the screen puts away what the host decides. */
  onGuest(): void;
}

/** What a party works on. */
export interface PartyDependencies {
  lightSettings: LightSettingsProvider;
  speed: SpeedProvider;
  beatFollow: BeatFollowProvider;
  audioPlayer: AudioPlayerProvider;
  scenes: SceneProvider;
  layers: LayerProvider;
  /** Where a party is remembered; the page's address and the tab's storage by default. */
  place?: PartyPlace;
  /** Loads the party's code; the default fetches its chunk. */
  loadSession?: () => Promise<typeof import('./party/PartySession')>;
  /** Opens a link to the relay (`once`: no new tries when it drops); the party link by default. */
  link?: (listener: PartyLinkListener, once: boolean) => RelayLink;
}

/** Whether the page's address names a party, or this tab hosts one: the party comes back at once. */
function partyAtStart(): boolean {
  try {
    if (new URLSearchParams(globalThis.location?.search).has(partyQueryKey)) return true;
    return globalThis.sessionStorage?.getItem(hostPartyKey) != null;
  } catch {
    // Storage refused (a private window): no party to take back.
    return false;
  }
}

/**
 * The party this phone is in, for the views: its role, the link's state, how many phones
 * there are and this phone's place, and the host's address. The party's own code (the link to
 * the relay, the shared clock, the host's publishing, the guest's following) is fetched only
 * when a party is asked for: from the menu, by an address that carries a party's code, or by a
 * host's tab that reloads.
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
  notice: PartyNotice | null = null;
  /** The screen showing the scenes, once it is there. */
  screen: PartyScreen | null = null;
  private session: Promise<PartySession> | null = null;

  constructor(
    readonly deps: PartyDependencies,
    atStart: boolean = partyAtStart(),
  ) {
    super();
    if (atStart) this.withSession((session) => session.begin());
  }

  /** Whether this phone follows a host: its scene, speed, Play and Stop are the host's. */
  get following(): boolean {
    return this.role === 'guest';
  }

  /** The screen that shows the scenes is there (until the returned function is called). */
  showOn(screen: PartyScreen): () => void {
    this.screen = screen;
    this.notifyListeners();
    return () => {
      if (this.screen !== screen) return;
      this.screen = null;
      this.notifyListeners();
    };
  }

  /** Changes what the views see, all at once, and tells them. */
  update(
    changes: Partial<
      Pick<PartyProvider, 'role' | 'link' | 'phones' | 'phone' | 'ripple' | 'address' | 'relay'>
    >,
  ): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  override dispose(): void {
    void this.session?.then((session) => session.dispose()).catch(() => {});
    super.dispose();
  }

  /** Runs `use` with the party's session, fetching its code first if need be. */
  withSession(use: (session: PartySession) => void): void {
    const load = this.deps.loadSession ?? (() => import('./party/PartySession'));
    this.session ??= load().then(({ PartySession }) => new PartySession(this, this.deps));
    this.session.then(use, () => {
      // Offline before the party's code was cached: a later tap tries again.
      this.session = null;
      if (this.role === null) this.update({ relay: 'missing' });
    });
  }
}

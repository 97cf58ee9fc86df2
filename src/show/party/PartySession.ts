import { appLog } from '../../core/appLog';
import {
  PARTY_CODE_PATTERN,
  type ClientMessage,
  type PartyState,
  type RelayMessage,
} from '../../platform/party/partyProtocol';
import { PartyLink, type PartyLinkListener } from '../../services/party/PartyLink';
import { RelayClock } from '../../services/party/RelayClock';
import {
  hostPartyKey,
  partyQueryKey,
  type PartyDependencies,
  type PartyNoticeKind,
  type PartyProvider,
} from '../PartyProvider';
import { TimelineShow } from '../TimelineShow';
import { ClockPings } from './ClockPings';
import { hostSettings, nextHostState, timelineOf } from './hostState';
import { forget, guestPartyKey, guestToken, hostedParty, remember } from './partyMemory';
import { PartyPages } from './PartyPages';
import { probeRelay } from './relayProbe';
import { browserPartyPlace, type PartyPlace } from './partyPlace';
import { StateSender } from './StateSender';

/** The link's part a session uses; tests give it one of their own. */
export interface RelayLink {
  start(): void;
  send(message: ClientMessage): boolean;
  stop(code?: number): void;
}

/** A dropped link is told to the user once it has been down this long. */
export const reconnectingAfterMs = 3000;
/** A phone that has never reached the relay gives up after this many tries. */
const triesBeforeGivingUp = 3;

type Mode =
  | { kind: 'host'; party: string | null; secret: string | null }
  | { kind: 'guest'; party: string; token: string | null };

/** The party's address: the app's origin with the party's code. */
export function partyAddress(origin: string, party: string): string {
  return `${origin}/?${partyQueryKey}=${party}`;
}

/**
 * One phone's part in a party. The host publishes the show whenever it changes (scene, speed,
 * Play and Stop, the beat its lights follow, the ripple) with an anchor on the relay's clock,
 * from which every phone, the host too, counts the steps and frames itself. A guest follows: it
 * takes the host's scene, speed and playing state, and plays the shared show on its own
 * estimate of the relay's clock, so a dropped link does not stop it; it joins again by itself.
 */
export class PartySession implements PartyLinkListener {
  private readonly clock = new RelayClock();
  private readonly pings: ClockPings;
  private readonly sender: StateSender;
  private readonly pages: PartyPages;
  private readonly place: PartyPlace;
  private readonly createLink: (listener: PartyLinkListener, once: boolean) => RelayLink;
  private link: RelayLink | null = null;
  private probe: RelayLink | null = null;
  private mode: Mode | null = null;
  /** The show as the party has it now (the host's own, or the latest heard by a guest). */
  private shown: PartyState | null = null;
  /** A show heard before the clock was ready (a guest's, or a reloaded host's party's). */
  private pending: PartyState | null = null;
  /** The step a stopped host's show goes on from at Play. */
  private stoppedOn: number | null = null;
  private downTimer: ReturnType<typeof setTimeout> | null = null;
  private joinedBefore = false;
  /** A show that starts stopped (the gentle start notice) waits for the user's first Play. */
  private userPlayed: boolean;
  private checkQueued = false;
  private readonly stopWatching: (() => void)[] = [];

  constructor(
    private readonly party: PartyProvider,
    private readonly deps: PartyDependencies,
  ) {
    this.createLink =
      deps.link ?? ((listener, once) => new PartyLink(listener, { reconnect: !once }));
    this.place = deps.place ?? browserPartyPlace();
    this.pings = new ClockPings(
      this.clock,
      (ping) => this.link?.send(ping),
      (first) => (first ? this.clockReady() : this.share()),
    );
    this.sender = new StateSender(
      () => this.shown,
      (state) => this.link?.send({ t: 'state', state }) ?? false,
    );
    const changed = (): void => this.queueCheck();
    this.pages = new PartyPages(deps, changed);
    this.userPlayed = !deps.lightSettings.startsStopped;
    this.watch(changed);
    this.pages.attach(party.screen, false);
  }

  /** Takes back the party of a host's tab that reloaded, or joins the party of the address. */
  begin(): void {
    const hosted = hostedParty(this.place.storage);
    if (hosted) {
      this.enter({ kind: 'host', ...hosted });
      return;
    }
    const code = this.place.addressCode();
    if (code === null) return;
    if (!PARTY_CODE_PATTERN.test(code)) {
      // A link cut short or mistyped: no party answers to it.
      this.place.forgetAddress();
      this.tell('ended');
      return;
    }
    this.enter({ kind: 'guest', party: code, token: guestToken(this.place.storage, code) });
  }

  /** Finds out whether a party server answers, for the party sheet. */
  checkRelay(): void {
    if (this.mode || this.party.relay === 'checking') return;
    this.probe = probeRelay(this.party, this.createLink);
  }

  /** Starts a party with this phone as its host. */
  start(): void {
    if (!this.mode) this.enter({ kind: 'host', party: null, secret: null });
  }

  /** The host ends the party for everyone. */
  end(): void {
    if (this.mode?.kind !== 'host') return;
    this.link?.send({ t: 'end' });
    this.finish();
  }

  /** A guest leaves the party. */
  leave(): void {
    if (this.mode?.kind !== 'guest') return;
    this.link?.send({ t: 'leave' });
    this.finish();
  }

  /** The host turns "Ripple across phones" on or off. */
  setRipple(on: boolean): void {
    if (this.mode?.kind === 'host') this.party.update({ ripple: on });
  }

  dispose(): void {
    this.finish();
    this.pages.attach(null, false);
    for (const stop of this.stopWatching.splice(0)) stop();
  }

  // The link's events.

  opened(): void {
    const mode = this.mode;
    if (mode?.kind === 'host') {
      this.link?.send(
        mode.party && mode.secret
          ? { t: 'resume', party: mode.party, secret: mode.secret }
          : { t: 'create' },
      );
    } else if (mode) {
      this.link?.send(
        mode.token
          ? { t: 'join', party: mode.party, token: mode.token }
          : { t: 'join', party: mode.party },
      );
    }
  }

  message(message: RelayMessage, receivedAt: number): void {
    const mode = this.mode;
    if (!mode) return;
    switch (message.t) {
      case 'pong':
        this.pings.heard(message.c, message.s, receivedAt);
        return;
      case 'created':
        if (mode.kind !== 'host') return;
        mode.party = message.party;
        mode.secret = message.secret;
        remember(this.place.storage, hostPartyKey, {
          party: message.party,
          secret: message.secret,
        });
        this.party.update({ phones: 1, phone: 0 });
        this.inParty(message.party, null);
        return;
      case 'joined':
        if (mode.kind === 'guest' && message.token) {
          mode.token = message.token;
          remember(this.place.storage, guestPartyKey, { party: mode.party, token: message.token });
        }
        this.party.update({ phones: message.phones, phone: message.phone });
        this.inParty(message.party, message.state);
        return;
      case 'state':
        if (mode.kind === 'guest') this.heard(message.state);
        return;
      case 'phones': {
        const moved = message.phone !== this.party.phone;
        this.party.update({ phones: message.phones, phone: message.phone });
        if (moved) this.share();
        return;
      }
      case 'ended':
        this.finish('ended');
        return;
      case 'error':
        if (message.code === 'bad-message') {
          appLog('PartySession', `The party server refused a message: ${message.message}`);
        } else {
          this.finish(message.code === 'full' ? 'full' : 'ended');
        }
        return;
    }
  }

  dropped({ everOpened, failures }: { everOpened: boolean; failures: number }): void {
    const mode = this.mode;
    if (!mode) return;
    this.pings.stop();
    if (!everOpened) {
      if (mode.kind === 'host' && mode.party === null) {
        // No party server beside the app: the sheet says so.
        this.finish();
        this.party.update({ relay: 'missing' });
      } else if (failures >= triesBeforeGivingUp) {
        this.finish('unreachable');
      }
      return;
    }
    this.downTimer ??= setTimeout(() => {
      this.downTimer = null;
      if (this.mode) this.party.update({ link: 'reconnecting' });
    }, reconnectingAfterMs);
  }

  // Joining and leaving.

  /** Follows what the show is made of, and the page coming back into sight. */
  private watch(changed: () => void): void {
    const { lightSettings, speed, beatFollow } = this.deps;
    const onSettings = (): void => {
      if (lightSettings.playing) this.userPlayed = true;
      changed();
    };
    const onParty = (): void => {
      if (this.party.screen !== this.pages.attached) {
        this.pages.attach(this.party.screen, this.mode?.kind === 'guest');
        if (this.shown) this.pages.show(this.shown.scene);
      }
      changed();
    };
    const onVisibility = (): void => {
      // Back on screen: a clock that stood still while the phone slept may be put right at once.
      if (document.visibilityState === 'visible' && this.mode) this.pings.burst(true);
    };
    lightSettings.addListener(onSettings);
    speed.addListener(changed);
    beatFollow.addListener(changed);
    this.party.addListener(onParty);
    const stopBeat = beatFollow.clock.subscribe(changed);
    document.addEventListener('visibilitychange', onVisibility);
    this.stopWatching.push(
      () => lightSettings.removeListener(onSettings),
      () => speed.removeListener(changed),
      () => beatFollow.removeListener(changed),
      () => this.party.removeListener(onParty),
      stopBeat,
      () => document.removeEventListener('visibilitychange', onVisibility),
    );
  }

  private enter(mode: Mode): void {
    this.mode = mode;
    this.probe?.stop();
    this.probe = null;
    if (mode.kind === 'guest') {
      // A guest shows the host's show: its own music and microphone stop.
      void this.deps.audioPlayer.pause();
      this.deps.beatFollow.stopListening();
    }
    this.party.update({ role: mode.kind, link: 'connecting', relay: 'available', ripple: false });
    this.pages.follow(mode.kind === 'guest');
    this.link = this.createLink(this, false);
    this.link.start();
  }

  /** Joined `party` (or created it): the show is shared from here on. */
  private inParty(party: string, state: PartyState | null): void {
    if (this.downTimer !== null) clearTimeout(this.downTimer);
    this.downTimer = null;
    const first = !this.joinedBefore;
    this.joinedBefore = true;
    this.party.update({
      link: 'up',
      address: this.mode?.kind === 'host' ? partyAddress(this.place.origin, party) : null,
    });
    if (this.mode?.kind === 'guest') {
      if (state) this.heard(state);
      if (first) this.tell('joined');
    } else if (this.shown) {
      // The host's own show is the newest: the relay gets it again.
      this.sender.schedule();
    } else if (state) {
      // A host's tab that reloaded takes the party's show back where it was.
      this.pending = state;
    }
    this.pings.start();
  }

  /** This phone's party is over: its own show goes on from where it is. */
  private finish(notice?: PartyNoticeKind): void {
    const mode = this.mode;
    if (!mode) return;
    this.mode = null;
    this.link?.stop(1000);
    this.link = null;
    this.pings.stop();
    this.sender.stop();
    if (this.downTimer !== null) clearTimeout(this.downTimer);
    this.downTimer = null;
    this.shown = null;
    this.pending = null;
    this.stoppedOn = null;
    this.joinedBefore = false;
    this.clock.reset();
    this.deps.beatFollow.clock.share(null);
    this.pages.follow(false);
    // A party that could not be reached is tried again by a reload of its address.
    if (notice !== 'unreachable') {
      forget(this.place.storage, mode.kind === 'host' ? hostPartyKey : guestPartyKey);
      if (mode.kind === 'guest') this.place.forgetAddress();
    }
    this.party.update({
      role: null,
      link: 'up',
      phones: 0,
      phone: 0,
      address: null,
      ripple: false,
    });
    if (notice) this.tell(notice);
  }

  /** The clock has its first estimate: the show can be shared. */
  private clockReady(): void {
    if (this.pending && this.mode?.kind === 'guest') {
      const state = this.pending;
      this.pending = null;
      this.follow(state);
    }
    this.queueCheck();
    this.share();
  }

  // Following the host.

  /** A guest heard the host's show. */
  private heard(state: PartyState): void {
    const known = this.pending ?? this.shown;
    if (known && state.rev < known.rev) return;
    if (!this.clock.ready) this.pending = state;
    else this.follow(state);
  }

  /** Takes the show `state` onto this phone: its scene, speed, playing state and timing. */
  private follow(state: PartyState): void {
    const { lightSettings, speed } = this.deps;
    this.shown = state;
    // The scene first: the screen moves its pages to it, and a move sets the scene's own speed,
    // which the party's speed then replaces.
    this.pages.show(state.scene);
    if (this.party.ripple !== state.ripple) this.party.update({ ripple: state.ripple });
    if (lightSettings.speed !== state.speed) lightSettings.setSpeed(state.speed);
    if (speed.value !== state.slider) speed.setValue(state.slider);
    this.followPlaying();
    this.share();
  }

  private followPlaying(): void {
    const { lightSettings } = this.deps;
    const playing = this.shown?.playing ?? lightSettings.playing;
    if (playing && !lightSettings.playing && this.userPlayed) lightSettings.play();
    else if (!playing && lightSettings.playing) lightSettings.stop();
  }

  /** Hands the shared show to the layers, on this phone's clock and at its place in a ripple. */
  private share(): void {
    const state = this.shown;
    if (!state || !this.clock.ready) return;
    const place = state.ripple ? this.party.phone : 0;
    this.deps.beatFollow.clock.share(new TimelineShow(timelineOf(state), this.clock, place));
  }

  // Steering the show.

  /** Looks at the show once the changes of this task are done: they often come in a few. */
  private queueCheck(): void {
    if (this.checkQueued) return;
    this.checkQueued = true;
    queueMicrotask(() => {
      this.checkQueued = false;
      if (this.mode?.kind === 'host') this.publishChanges();
      else if (this.mode?.kind === 'guest' && this.shown) this.followPlaying();
    });
  }

  private publishChanges(): void {
    const mode = this.mode;
    if (mode?.kind !== 'host' || mode.party === null || !this.clock.ready) return;
    if (this.pending) {
      const state = this.pending;
      this.pending = null;
      this.follow(state);
      return;
    }
    const settings = hostSettings(
      this.deps,
      (pageMs) => this.clock.toRelay(pageMs),
      this.pages.scene,
      this.party.ripple,
    );
    const now = this.clock.toRelay(performance.now());
    const cycle = this.pages.cycleOf(settings.scene);
    const next = nextHostState(this.shown, settings, cycle, now, this.stoppedOn);
    if (!next) return;
    this.shown = next.state;
    this.stoppedOn = next.stoppedOn;
    this.share();
    this.sender.schedule();
  }

  /** Tells the user something about the party. */
  private tell(kind: PartyNoticeKind): void {
    this.party.notice = { kind, serial: (this.party.notice?.serial ?? 0) + 1 };
    this.party.notifyListeners();
  }
}

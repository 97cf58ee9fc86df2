import { appLog } from '../../core/appLog';
import {
  GUEST_TOKEN_PATTERN,
  HOST_SECRET_PATTERN,
  MAX_BEAT_PERIOD_MS,
  MIN_BEAT_PERIOD_MS,
  PARTY_CODE_PATTERN,
  type PartyBeat,
  type PartyState,
  type RelayMessage,
} from '../../platform/party/partyProtocol';
import { PartyLink, type PartyLinkListener } from '../../services/party/PartyLink';
import { RelayClock } from '../../services/party/RelayClock';
import { stepsPerBeatAt } from '../beatGrid';
import { ColorLayerModel } from '../../catalogue/records';
import {
  hostPartyKey,
  partyQueryKey,
  type PartyDependencies,
  type PartyNoticeKind,
  type PartyProvider,
  type PartyScreen,
} from '../PartyProvider';
import type { StepCycle } from '../showTimeline';
import { browserPartyPlace, type PartyPlace } from './partyPlace';
import { TimelineShow } from '../TimelineShow';
import { hostAnchor, sameBeat, sameTiming, timelineOf, type SharedSettings } from './hostAnchor';

/** Where a guest's tab keeps its place in a party across a reload. */
export const guestPartyKey = 'prismora.partyGuest';

/** The link's part a session uses; tests give it one of their own. */
export interface RelayLink {
  start(): void;
  send(message: Parameters<PartyLink['send']>[0]): boolean;
  stop(code?: number): void;
}

/** Pings right after joining, this far apart: the clock's first estimate. */
const burstPings = 8;
const burstSpacingMs = 30;
/** The first estimate is taken after this many answers, and refined after the burst. */
const firstEstimateAfter = 3;
/** A ping a second keeps the link alive and the clock's samples fresh. */
const heartbeatMs = 1000;
/** The clock takes a new estimate this often. */
const estimateEveryMs = 30_000;
/**
 * For this long after joining, every answer may improve the estimate: the pings at join go out
 * while the page is busy starting, and later ones, answered on a quieter page, are quicker.
 */
const settlingMs = 20_000;
/** A dropped link is told to the user once it has been down this long. */
export const reconnectingAfterMs = 3000;
/** The host sends its show at most this often; a change in between waits and is merged. */
const sendSpacingMs = 100;
/** A phone that has never reached the relay gives up after this many tries. */
const triesBeforeGivingUp = 3;
/** An answer this long after its ping tells nothing about the clock. */
const longestTripMs = 10_000;

type Mode =
  | { kind: 'host'; party: string | null; secret: string | null }
  | { kind: 'guest'; party: string; token: string | null };

function readRecord(storage: PartyPlace['storage'], key: string): Record<string, unknown> | null {
  try {
    const text = storage?.getItem(key);
    const value: unknown = text ? JSON.parse(text) : null;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function matches(value: unknown, pattern: RegExp): value is string {
  return typeof value === 'string' && pattern.test(value);
}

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
  private link: RelayLink | null = null;
  private mode: Mode | null = null;
  /** The show as the party has it now (the host's own, or the latest heard by a guest). */
  private shown: PartyState | null = null;
  /** A guest's show heard before its clock was ready. */
  private pending: PartyState | null = null;
  private unsent = false;
  private lastSentAt = -Infinity;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private stoppedOn: number | null = null;
  private pingId = 0;
  private burstAnswers = 0;
  private burstTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the burst's estimate may move the clock at once (the page was out of sight). */
  private burstJump = false;
  /** Until then every answer may improve the estimate. */
  private settledAt = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private estimates: ReturnType<typeof setInterval> | null = null;
  private downTimer: ReturnType<typeof setTimeout> | null = null;
  private joinedBefore = false;
  /** A show that starts stopped (the gentle start notice) waits for the user's first Play. */
  private userPlayed: boolean;
  private checkQueued = false;
  private readonly stopWatching: (() => void)[] = [];
  private probe: RelayLink | null = null;
  private readonly place: PartyPlace;
  /** The screen showing the scenes, and the end of watching its pages. */
  private screen: PartyScreen | null = null;
  private unwatchPages: (() => void) | null = null;

  private readonly createLink: (listener: PartyLinkListener, once: boolean) => RelayLink;

  constructor(
    private readonly party: PartyProvider,
    private readonly deps: PartyDependencies,
  ) {
    this.createLink =
      deps.link ?? ((listener, once) => new PartyLink(listener, { reconnect: !once }));
    this.place = deps.place ?? browserPartyPlace();
    this.userPlayed = !deps.lightSettings.startsStopped;
    const changed = (): void => this.queueCheck();
    const { lightSettings, speed, beatFollow } = deps;
    const onSettings = (): void => {
      if (lightSettings.playing) this.userPlayed = true;
      changed();
    };
    lightSettings.addListener(onSettings);
    speed.addListener(changed);
    beatFollow.addListener(changed);
    const onParty = (): void => {
      if (party.screen !== this.screen) this.attachScreen(party.screen);
      changed();
    };
    party.addListener(onParty);
    const stopBeat = beatFollow.clock.subscribe(changed);
    const onVisibility = (): void => {
      // Back on screen: a clock that stood still while the phone slept may be put right at once.
      if (document.visibilityState === 'visible' && this.mode) this.startBurst(true);
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.attachScreen(party.screen);
    this.stopWatching.push(
      () => lightSettings.removeListener(onSettings),
      () => speed.removeListener(changed),
      () => beatFollow.removeListener(changed),
      () => party.removeListener(onParty),
      stopBeat,
      () => document.removeEventListener('visibilitychange', onVisibility),
    );
  }

  /** Takes back the party of a host's tab that reloaded, or joins the party of the address. */
  begin(): void {
    const { storage } = this.place;
    const hosted = readRecord(storage, hostPartyKey);
    if (hosted && matches(hosted.party, PARTY_CODE_PATTERN)) {
      if (matches(hosted.secret, HOST_SECRET_PATTERN)) {
        this.enter({ kind: 'host', party: hosted.party, secret: hosted.secret });
        return;
      }
    }
    const code = this.place.addressCode();
    if (code === null) return;
    if (!PARTY_CODE_PATTERN.test(code)) {
      // A link cut short or mistyped: no party answers to it.
      this.place.forgetAddress();
      this.tell('ended');
      return;
    }
    const guest = readRecord(storage, guestPartyKey);
    const token =
      guest && guest.party === code && matches(guest.token, GUEST_TOKEN_PATTERN)
        ? guest.token
        : null;
    this.enter({ kind: 'guest', party: code, token });
  }

  /** Opens and closes a link, to tell whether a party server answers. */
  checkRelay(): void {
    if (this.probe || this.mode) return;
    this.party.update({ relay: 'checking' });
    const done = (relay: 'available' | 'missing'): void => {
      this.probe?.stop();
      this.probe = null;
      if (this.party.relay === 'checking') this.party.update({ relay });
    };
    this.probe = this.createLink(
      { opened: () => done('available'), message: () => {}, dropped: () => done('missing') },
      true,
    );
    this.probe.start();
  }

  start(): void {
    if (this.mode) return;
    this.enter({ kind: 'host', party: null, secret: null });
  }

  end(): void {
    if (this.mode?.kind !== 'host') return;
    this.link?.send({ t: 'end' });
    this.finish();
  }

  leave(): void {
    if (this.mode?.kind !== 'guest') return;
    this.link?.send({ t: 'leave' });
    this.finish();
  }

  dispose(): void {
    this.finish();
    this.attachScreen(null);
    for (const stop of this.stopWatching.splice(0)) stop();
  }

  // The screen.

  /** Follows the pages of `screen`: the host's page is the party's scene. */
  private attachScreen(screen: PartyScreen | null): void {
    this.unwatchPages?.();
    this.unwatchPages = null;
    this.screen = screen;
    if (!screen) return;
    const onPage = (): void => this.queueCheck();
    screen.pager.addListener(onPage);
    this.unwatchPages = () => screen.pager.removeListener(onPage);
    screen.pager.swipeLocked = this.mode?.kind === 'guest';
    if (this.mode?.kind === 'guest') screen.onGuest();
    if (this.shown) this.showScene(this.shown.scene);
  }

  /** The page the host has on screen. */
  private hostScene(): number {
    return this.screen?.pager.index ?? 0;
  }

  /** Moves the pages to the party's scene. */
  private showScene(scene: number): void {
    const pager = this.screen?.pager;
    if (pager && pager.index !== scene && scene < pager.length) pager.animateTo(scene, 0);
  }

  /** The colour cycle of the scene on page `index`, from which its steps are counted. */
  private cycleOf(index: number): StepCycle | null {
    const id = this.screen?.sceneIds[index];
    if (id === undefined) return null;
    const [scene] = this.deps.scenes.scenesOf([id]);
    for (const layerId of scene?.layerIds ?? []) {
      try {
        const layer = this.deps.layers.layerById(layerId);
        if (layer instanceof ColorLayerModel) return layer;
      } catch {
        // A page whose layer is missing fails alone; it has no colours to count.
      }
    }
    return null;
  }

  // The link's events.

  opened(): void {
    const mode = this.mode;
    if (!mode) return;
    if (mode.kind === 'host') {
      this.link?.send(
        mode.party && mode.secret
          ? { t: 'resume', party: mode.party, secret: mode.secret }
          : { t: 'create' },
      );
    } else {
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
        this.heardPong(message.c, message.s, receivedAt);
        return;
      case 'created':
        if (mode.kind !== 'host') return;
        mode.party = message.party;
        mode.secret = message.secret;
        this.remember(hostPartyKey, { party: message.party, secret: message.secret });
        this.party.update({
          address: partyAddress(this.place.origin, message.party),
          phones: 1,
          phone: 0,
        });
        this.inParty(null);
        return;
      case 'joined':
        if (mode.kind === 'guest' && message.token) {
          mode.token = message.token;
          this.remember(guestPartyKey, { party: mode.party, token: message.token });
        }
        if (mode.kind === 'host') {
          this.party.update({ address: partyAddress(this.place.origin, message.party) });
        }
        this.party.update({ phones: message.phones, phone: message.phone });
        this.inParty(message.state);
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
        if (message.code === 'full') this.finish('full');
        else if (message.code === 'bad-message') {
          appLog('PartySession', `The party server refused a message: ${message.message}`);
        } else this.finish('ended');
        return;
    }
  }

  dropped({ everOpened, failures }: { everOpened: boolean; failures: number }): void {
    const mode = this.mode;
    if (!mode) return;
    this.stopPinging();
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
    if (this.screen) {
      this.screen.pager.swipeLocked = mode.kind === 'guest';
      if (mode.kind === 'guest') this.screen.onGuest();
    }
    this.link = this.createLink(this, false);
    this.link.start();
  }

  /** Joined (or created): the show is shared from here on. */
  private inParty(state: PartyState | null): void {
    if (this.downTimer !== null) clearTimeout(this.downTimer);
    this.downTimer = null;
    const first = !this.joinedBefore;
    this.joinedBefore = true;
    this.party.update({ link: 'up' });
    if (this.mode?.kind === 'guest') {
      if (state) this.heard(state);
      if (first) this.tell('joined');
    } else if (this.shown) {
      // The host's own show is the newest: the relay gets it again.
      this.scheduleSend();
    } else if (state) {
      // A host's tab that reloaded takes the party's show back where it was.
      this.pending = state;
    }
    this.startBurst(false);
    this.heartbeat ??= setInterval(() => this.ping(), heartbeatMs);
    this.estimates ??= setInterval(() => {
      this.clock.update(performance.now());
      this.share();
    }, estimateEveryMs);
  }

  /** This phone's party is over: its own show goes on from where it is. */
  private finish(notice?: PartyNoticeKind): void {
    const mode = this.mode;
    if (!mode) return;
    this.mode = null;
    this.link?.stop(1000);
    this.link = null;
    this.stopPinging();
    if (this.downTimer !== null) clearTimeout(this.downTimer);
    if (this.sendTimer !== null) clearTimeout(this.sendTimer);
    this.downTimer = null;
    this.sendTimer = null;
    this.shown = null;
    this.pending = null;
    this.unsent = false;
    this.stoppedOn = null;
    this.joinedBefore = false;
    this.clock.reset();
    this.deps.beatFollow.clock.share(null);
    if (this.screen) this.screen.pager.swipeLocked = false;
    // A party that could not be reached is tried again by a reload of its address.
    if (notice !== 'unreachable') {
      this.forget(mode.kind === 'host' ? hostPartyKey : guestPartyKey);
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

  // The shared clock.

  private startBurst(jump: boolean): void {
    if (this.burstTimer !== null) clearTimeout(this.burstTimer);
    this.burstAnswers = 0;
    this.settledAt = performance.now() + settlingMs;
    let left = burstPings;
    const next = (): void => {
      this.burstTimer = null;
      if (left <= 0 || !this.mode) return;
      left -= 1;
      this.ping();
      this.burstTimer = setTimeout(next, burstSpacingMs);
    };
    this.burstJump = jump;
    next();
  }

  private ping(): void {
    this.pingId = (this.pingId + 1) % 2 ** 31;
    this.link?.send({ t: 'ping', id: this.pingId, c: performance.now() });
  }

  private heardPong(sentMs: number, relayMs: number, receivedMs: number): void {
    if (!(sentMs <= receivedMs && receivedMs - sentMs < longestTripMs)) return;
    this.clock.add({ sentMs, receivedMs, relayMs });
    this.burstAnswers += 1;
    const settling = receivedMs < this.settledAt;
    if (
      this.burstAnswers !== firstEstimateAfter &&
      this.burstAnswers !== burstPings &&
      !(settling && this.burstAnswers > burstPings)
    ) {
      return;
    }
    const wasReady = this.clock.ready;
    this.clock.update(performance.now(), this.burstJump || document.visibilityState === 'hidden');
    if (!wasReady) this.clockReady();
    else this.share();
  }

  private clockReady(): void {
    if (this.pending) {
      const state = this.pending;
      this.pending = null;
      this.follow(state);
    }
    this.queueCheck();
    this.share();
  }

  private stopPinging(): void {
    if (this.burstTimer !== null) clearTimeout(this.burstTimer);
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    if (this.estimates !== null) clearInterval(this.estimates);
    this.burstTimer = null;
    this.heartbeat = null;
    this.estimates = null;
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
    this.showScene(state.scene);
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

  private queueCheck(): void {
    if (this.checkQueued) return;
    this.checkQueued = true;
    queueMicrotask(() => {
      this.checkQueued = false;
      if (this.mode?.kind === 'host') this.publishChanges();
      else if (this.mode?.kind === 'guest' && this.shown) this.followPlaying();
    });
  }

  /** The host's show as it is now. */
  private hostSettings(): SharedSettings {
    const { lightSettings, speed, beatFollow } = this.deps;
    const grid = beatFollow.clock.grid;
    let beat: PartyBeat | null = null;
    if (grid && grid.periodMs >= MIN_BEAT_PERIOD_MS && grid.periodMs <= MAX_BEAT_PERIOD_MS) {
      beat = {
        anchor: this.clock.toRelay(grid.anchorMs),
        period: grid.periodMs,
        stepsPerBeat: stepsPerBeatAt(speed.value),
      };
    }
    const clamp = (value: number): number => Math.min(1, Math.max(0, value));
    return {
      scene: this.hostScene(),
      speed: clamp(lightSettings.speed),
      slider: clamp(speed.value),
      playing: lightSettings.playing,
      beat,
      ripple: this.party.ripple,
    };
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
    const next = this.hostSettings();
    const previous = this.shown;
    if (
      previous &&
      previous.scene === next.scene &&
      previous.slider === next.slider &&
      previous.playing === next.playing &&
      previous.ripple === next.ripple &&
      sameTiming(previous, next)
    ) {
      return;
    }
    const now = this.clock.toRelay(performance.now());
    const cycle = this.cycleOf(next.scene);
    const { anchor, stoppedOn } = hostAnchor(previous, next, cycle, now, this.stoppedOn);
    this.stoppedOn = stoppedOn;
    // A beat that moved by less than the limit keeps the grid the phones already have.
    const beat = previous && sameBeat(previous.beat, next.beat) ? previous.beat : next.beat;
    this.shown = { ...next, beat, anchor, rev: (previous?.rev ?? -1) + 1 };
    this.share();
    this.scheduleSend();
  }

  private scheduleSend(): void {
    this.unsent = true;
    if (this.sendTimer !== null) return;
    const wait = Math.max(0, this.lastSentAt + sendSpacingMs - performance.now());
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      const state = this.shown;
      if (!this.unsent || !state) return;
      if (this.link?.send({ t: 'state', state })) {
        this.unsent = false;
        this.lastSentAt = performance.now();
      }
    }, wait);
  }

  /** Tells the user something about the party. */
  private tell(kind: PartyNoticeKind): void {
    this.party.notice = { kind, serial: (this.party.notice?.serial ?? 0) + 1 };
    this.party.notifyListeners();
  }

  /** The host turns "Ripple across phones" on or off. */
  setRipple(on: boolean): void {
    if (this.mode?.kind === 'host') this.party.update({ ripple: on });
  }

  // Storage.

  private remember(key: string, value: object): void {
    try {
      this.place.storage?.setItem(key, JSON.stringify(value));
    } catch {
      // Full or refused storage: a reload then leaves the party.
    }
  }

  private forget(key: string): void {
    try {
      this.place.storage?.removeItem(key);
    } catch {
      // Refused storage kept nothing.
    }
  }
}

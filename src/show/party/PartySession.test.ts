/*
 * Plays parties between simulated phones and checks that they agree on scene, speed and step. Each
 * phone gets its own settings, pager and storage, and meets the others through the fake relay it
 * is given. A change on the host passes through a microtask, the sender and the relay before a
 * guest takes it, so a test makes the change, lets time run, and only then asserts. The timers are
 * fake and time stands still between runs, so two phones can be asked for their step at the very
 * same moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerProvider } from '../../catalogue/LayerProvider';
import { ColorLayerModel } from '../../catalogue/records';
import { SceneProvider } from '../../catalogue/SceneProvider';
import { VisualDataProvider } from '../../catalogue/VisualDataProvider';
import { channelNames } from '../../platform/channelNames';
import { RecordingHost } from '../../test/RecordingHost';
import { PagerController } from '../../render/PagerController';
import { AudioPlayerProvider } from '../../services/music/AudioPlayerProvider';
import { FakeRelay, type FakeLink } from '../../test/fakeRelay';
import { BeatFollowProvider } from '../BeatFollowProvider';
import { LightSettingsProvider } from '../LightSettingsProvider';
import { hostPartyKey, PartyProvider } from '../PartyProvider';
import { rippleStepAt } from '../showTimeline';
import { SpeedProvider } from '../SpeedProvider';
import * as sessionModule from './PartySession';
import { reconnectingAfterMs } from './PartySession';
import type { PartyPlace } from './partyPlace';

/**
 * One scene list serves every phone here, so an equal page index on two phones means the same
 * scene.
 */
const ambient = new VisualDataProvider().getAmbientModel('ambient_animated_party');
const layers = new LayerProvider();
/**
 * Takes the first layer of the scene on the pager's page and casts it unchecked, whereas
 * PartyPages.cycleOf searches the layers for a ColorLayerModel. The two agree as long as the
 * colour layer comes first in these scenes.
 */
const cycleOf = (pager: PagerController): ColorLayerModel => {
  const [scene] = new SceneProvider().scenesOf([ambient.sceneIds[pager.index]]);
  return layers.layerById(scene.layerIds[0]) as ColorLayerModel;
};

/** A tab's session storage. */
function tabStorage(): PartyPlace['storage'] & { items: Map<string, string> } {
  // The map is handed out beside the storage methods, so a test can count what a party left
  // behind, or give the same storage to a second phone as a reloaded tab.
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** One phone: its own show's state objects and pages, in a party through `relay`. */
function makePhone(
  relay: FakeRelay,
  options: { address?: string | null; storage?: ReturnType<typeof tabStorage> } = {},
) {
  const lightSettings = new LightSettingsProvider();
  const speed = new SpeedProvider();
  // Does nothing until the beat follower starts to watch music and its listener is put here. The
  // phone's music() reads the variable at each call, so it reaches the listener registered last.
  let hearMusic: (grid: { anchorMs: number; periodMs: number } | null) => void = () => {};
  const beatFollow = new BeatFollowProvider({
    speed,
    store: null,
    watchMusic: (listener) => {
      hearMusic = listener;
      return () => {};
    },
  });
  const storage = options.storage ?? tabStorage();
  // Changes when the session forgets the address, which is why the phone offers it as a function
  // and not as a value copied once.
  let address = options.address ?? null;
  const place: PartyPlace = {
    origin: 'https://lights.test',
    addressCode: () => address,
    forgetAddress: () => {
      address = null;
    },
    storage,
  };
  const pager = new PagerController(ambient.sceneIds.length, 0);
  const onGuest = vi.fn();
  const party = new PartyProvider(
    {
      lightSettings,
      speed,
      beatFollow,
      audioPlayer: new AudioPlayerProvider(),
      scenes: new SceneProvider(),
      layers,
      place,
      link: relay.createLink,
      // The module is already imported, but the promise still puts the session's start off to a
      // later microtask. A test has to let time run before it looks at the effect of start() or of
      // an address.
      loadSession: async () => sessionModule,
    },
    address !== null || storage.items.has(hostPartyKey),
  );
  party.showOn({ pager, sceneIds: ambient.sceneIds, onGuest });
  const shared = () => beatFollow.clock.shared;
  return {
    party,
    lightSettings,
    speed,
    beatFollow,
    pager,
    onGuest,
    storage,
    shared,
    address: () => address,
    /** The music this phone plays has this beat grid (page time), or none. */
    music: (grid: { anchorMs: number; periodMs: number } | null) => hearMusic(grid),
    /** The step this phone shows at page time `t`. */
    stepAt: (t: number) => shared()?.stepAt(cycleOf(pager), t).index,
    start: () => party.withSession((session) => session.start()),
    end: () => party.withSession((session) => session.end()),
    leave: () => party.withSession((session) => session.leave()),
    setRipple: (on: boolean) => party.withSession((session) => session.setRipple(on)),
  };
}
type TestPhone = ReturnType<typeof makePhone>;

/** Lets the links, the clock's pings and the host's sending run for `ms`. */
const run = async (ms: number): Promise<void> => {
  // The async form also lets promises and microtasks run between timers. The session looks at its
  // show in a microtask, so a plain advance would leave changes unpublished.
  await vi.advanceTimersByTimeAsync(ms);
};

async function partyOfTwo(relay: FakeRelay): Promise<{ host: TestPhone; guest: TestPhone }> {
  const host = makePhone(relay);
  host.start();
  await run(500);
  // The address exists only once the relay has answered the host's create message, hence the run
  // before it is read. The guest then gets just the code from its query, as a phone opening the
  // link would.
  const address = host.party.address as string;
  const guest = makePhone(relay, { address: new URL(address).searchParams.get('party') });
  await run(500);
  return { host, guest };
}

/** Both phones show the same step at every moment of the next few seconds. */
function expectSameSteps(a: TestPhone, b: TestPhone): void {
  const now = performance.now();
  // Asks for steps at future times without moving the clock: 82 samples, from 0 to 2997 ms ahead.
  // This compares the timing both phones already hold, with no new message in between.
  for (let t = now; t < now + 3000; t += 37) expect(b.stepAt(t)).toBe(a.stepAt(t));
}

beforeEach(() => {
  // Comes before any phone is made, so that the timers of links, pings and senders are all fake
  // ones.
  vi.useFakeTimers();
  new RecordingHost(Object.values(channelNames));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a party of phones', () => {
  it('gives host and guest the same steps, through new speeds, Stop and Play and scenes', async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    expect(host.party.role).toBe('host');
    expect(guest.party.role).toBe('guest');
    expect(host.party.address).toMatch(/^https:\/\/lights\.test\/\?party=[\w-]{22}$/);
    // The count includes the host, which has place 0, so the first guest has place 1.
    expect([host.party.phones, guest.party.phones, guest.party.phone]).toEqual([2, 2, 1]);
    expect(guest.party.notice?.kind).toBe('joined');
    expect(guest.pager.swipeLocked).toBe(true);
    // The screen is attached while the session has no role yet, and entering as a guest then calls
    // onGuest once.
    expect(guest.onGuest).toHaveBeenCalledTimes(1);
    expectSameSteps(host, guest);

    // The changes build on each other in this order: Play needs the Stop before it. The slider's
    // value and the speed are separate fields of the party's state, so a speed change sets both,
    // and the one queued check picks them up together.
    const changes: [string, () => void][] = [
      ['a slider move', () => (host.speed.setValue(0.9), host.lightSettings.setSpeed(0.97))],
      ['Stop', () => host.lightSettings.stop()],
      ['Play', () => host.lightSettings.play()],
      ['another scene', () => host.pager.animateTo(4, 0)],
      ['a slower speed', () => (host.speed.setValue(0.1), host.lightSettings.setSpeed(0.16))],
    ];
    for (const [name, change] of changes) {
      await run(333);
      change();
      await run(120);
      expect(guest.pager.index, name).toBe(host.pager.index);
      expect(guest.lightSettings.speed, name).toBe(host.lightSettings.speed);
      expect(guest.speed.value, name).toBe(host.speed.value);
      expect(guest.lightSettings.playing, name).toBe(host.lightSettings.playing);
      expectSameSteps(host, guest);
    }
    // A phone that joins now hears only the last state, and shows the same steps.
    const late = makePhone(relay, { address: guest.address() ?? undefined });
    // The show comes with the relay's answer to the join and waits as pending until this phone's
    // clock has its first estimate.
    await run(500);
    expectSameSteps(host, late);
    const revs = relay.statesSent().map((state) => state.rev);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The numeric comparison matters from 10 on: as text, 10 would come before 9. Equal revisions
    // pass, as when a state is sent again.
    expect(revs).toEqual([...revs].sort((a, b) => a - b));
  });

  it('goes on from the step shown at a new speed, and from the step it stopped on at Play', async () => {
    const relay = new FakeRelay();
    const { host } = await partyOfTwo(relay);
    const shownBefore = host.stepAt(performance.now());
    host.lightSettings.setSpeed(0.9);
    // Runs the queued check without moving time, so a different step could come only from the new
    // speed's anchor and not from time passing.
    await run(0);
    expect(host.stepAt(performance.now())).toBe(shownBefore);
    await run(2000);
    host.lightSettings.stop();
    await run(0);
    const stoppedOn = host.stepAt(performance.now());
    // Time passes while stopped, and Play must not count it: the step after it is the one
    // remembered at Stop.
    await run(5000);
    host.lightSettings.play();
    await run(0);
    expect(host.stepAt(performance.now())).toBe(stoppedOn);
  });

  it("sends the host's changes at most every 100 ms, the latest one last", async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    const before = relay.statesSent().length;
    // Thirty changes 3 ms apart take 90 ms, less than one sending interval. The run after the loop
    // lets the last waiting state go out, with speed 30 / 30 = 1.
    for (let i = 1; i <= 30; i += 1) {
      host.speed.setValue(i / 30);
      host.lightSettings.setSpeed(i / 30);
      await run(3);
    }
    await run(300);
    const sent = relay.statesSent().slice(before);
    expect(sent.length).toBeGreaterThanOrEqual(1);
    expect(sent.length).toBeLessThanOrEqual(3);
    expect(sent.at(-1)?.speed).toBe(1);
    expect(guest.lightSettings.speed).toBe(1);
  });

  it('ripples: the guest at place 1 shows the step the host showed one step earlier', async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    host.setRipple(true);
    await run(200);
    expect(guest.party.ripple).toBe(true);
    const state = relay.statesSent().at(-1)!;
    const cycle = cycleOf(host.pager);
    const t = performance.now();
    // Read at the same standstill as t, so both name one moment, on the relay's clock and on the
    // page's. The guest, which only estimates the relay's clock, is thus checked against its true
    // time.
    const relayTime = relay.now();
    expect(guest.stepAt(t)).toBe(rippleStepAt(state, cycle, relayTime, 1).index);
    expect(host.stepAt(t)).toBe(rippleStepAt(state, cycle, relayTime, 0).index);
  });

  it("guests follow the host's beat grid, with no music or microphone of their own", async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    host.beatFollow.setEnabled(true);
    const beatAt = performance.now() + 40;
    host.music({ anchorMs: beatAt, periodMs: 480 });
    // Two steps a beat at this slider position.
    host.speed.setValue(0.6);
    await run(300);
    const beat = relay.statesSent().at(-1)!.beat!;
    expect(beat).toMatchObject({ period: 480, stepsPerBeat: 2 });
    // The anchor is sent in relay time; taking off the relay's offset gives page time again, which
    // must lie within half a millisecond of the beat.
    expect(beat.anchor - relay.offsetMs).toBeCloseTo(beatAt, 0);
    expect(guest.beatFollow.listening).toBe(false);
    // The guest has no grid of its own, so the steps compared next can come only from the shared
    // show.
    expect(guest.beatFollow.clock.grid).toBeNull();
    expectSameSteps(host, guest);
    // The guest's steps begin on the host's half beats.
    const cycle = cycleOf(guest.pager);
    for (let t = performance.now(); t < performance.now() + 2000; t += 97) {
      const start = guest.shared()!.stepAt(cycle, t).start;
      // Two steps in a beat of 480 ms make a step 240 ms long, so each start must lie a whole
      // number of 240 ms from the beat. The tolerance of 0.01 is 2.4 ms.
      const halfBeats = (start - beatAt) / 240;
      expect(Math.abs(halfBeats - Math.round(halfBeats))).toBeLessThan(0.01);
    }
    // A re-stamp of the same music within a couple of milliseconds is not a change.
    const sent = relay.statesSent().length;
    // Three whole beats later plus 0.4 ms: the same grid, shifted by only 0.4 ms, so no new state
    // may go out.
    host.music({ anchorMs: beatAt + 480 * 3 + 0.4, periodMs: 480 });
    await run(300);
    expect(relay.statesSent()).toHaveLength(sent);
  });

  it('a guest cut off keeps its show, says so after 3 s, and rejoins with the newest show', async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    const guestLink = relay.sent.find(({ message }) => message.t === 'join')!.link as FakeLink;
    // Must come before the cut, or the guest's first new try could succeed and the link would
    // never count as down for long.
    relay.reachable = false;
    guestLink.cut();
    await run(reconnectingAfterMs - 100);
    expect(guest.party.link).toBe('up');
    expect(guest.shared()).not.toBeNull();
    // Now 3100 ms after the cut, past the 3000 ms after which the user is told; the check before
    // was at 2900 ms.
    await run(200);
    expect(guest.party.link).toBe('reconnecting');
    host.pager.animateTo(2, 0);
    await run(3000);
    expect(guest.pager.index).toBe(0);
    relay.reachable = true;
    await run(1500);
    expect(guest.party.link).toBe('up');
    expect(guest.pager.index).toBe(2);
    // The guest joins again with the token it kept, so it gets its old place back and is not
    // counted as a third phone.
    expect([host.party.phones, guest.party.phone]).toEqual([2, 1]);
    expectSameSteps(host, guest);
  });

  it('"End the party" ends it on every phone, each going on with its own show', async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    host.end();
    await run(100);
    for (const phone of [host, guest]) {
      expect(phone.party.role).toBeNull();
      expect(phone.shared()).toBeNull();
      expect(phone.storage.items.size).toBe(0);
    }
    expect(guest.party.notice?.kind).toBe('ended');
    expect(guest.address()).toBeNull();
    expect(guest.pager.swipeLocked).toBe(false);
    // Pings, sender, link and the reconnecting delay must all have been stopped on both phones; a
    // single timer left over fails here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a guest leaves; the host counts one phone less', async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    guest.leave();
    await run(100);
    expect(guest.party.role).toBeNull();
    expect(host.party.phones).toBe(1);
  });

  it("a host's tab that reloads takes its party back, with the party's show", async () => {
    const relay = new FakeRelay();
    const { host, guest } = await partyOfTwo(relay);
    host.pager.animateTo(3, 0);
    host.lightSettings.setSpeed(0.8);
    await run(300);
    // The reloaded tab: the same storage, a fresh show.
    const reloaded = makePhone(relay, { storage: host.storage });
    await run(500);
    expect(reloaded.party.role).toBe('host');
    expect(reloaded.party.address).toBe(host.party.address);
    // The fresh tab starts on page 0. It must take over the party's show before it publishes, or
    // it would pull the guest back to its own page.
    expect(reloaded.pager.index).toBe(3);
    expect(reloaded.lightSettings.speed).toBe(0.8);
    expectSameSteps(reloaded, guest);
    reloaded.pager.animateTo(5, 0);
    await run(200);
    expect(guest.pager.index).toBe(5);
  });

  it('an address whose party is over says so and leaves the address', async () => {
    const relay = new FakeRelay();
    // Has the form of a code, so the guest does ask the relay, and the answer ends its party. The
    // mangled one below fails the pattern and is dropped before any link is made, which leaves one
    // join in total.
    const guest = makePhone(relay, { address: 'AAAAAAAAAAAAAAAAAAAAAA' });
    await run(200);
    expect(guest.party.role).toBeNull();
    expect(guest.party.notice?.kind).toBe('ended');
    expect(guest.address()).toBeNull();
    const mangled = makePhone(relay, { address: '<b>x' });
    await run(200);
    expect(mangled.party.notice?.kind).toBe('ended');
    expect(relay.sent.filter(({ message }) => message.t === 'join')).toHaveLength(1);
  });

  it('where no relay answers, a party does not start and the sheet is told', async () => {
    const relay = new FakeRelay();
    relay.reachable = false;
    const phone = makePhone(relay);
    phone.party.withSession((session) => session.checkRelay());
    await run(100);
    expect(phone.party.relay).toBe('missing');
    phone.start();
    await run(100);
    expect(phone.party.role).toBeNull();
    // Starting sets the relay to available first, so this shows that the failed link itself
    // reported it missing again. A host without a party gives up at the first failure, not after
    // three tries.
    expect(phone.party.relay).toBe('missing');
  });
});

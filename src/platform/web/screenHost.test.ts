import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../MethodChannel';
import { PlatformException } from '../PlatformException';
import { channelNames } from '../channelNames';
import { installScreenHost, WebScreen } from './screenHost';

class FakeSentinel extends EventTarget {
  readonly type = 'screen';
  released = false;
  async release(): Promise<void> {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** A wake lock that a hidden page cannot get and that the "browser" drops on hiding. */
class FakeWakeLock {
  readonly sentinels: FakeSentinel[] = [];
  refuse: string | null = null;
  constructor(private readonly page: FakePage) {}
  async request(): Promise<FakeSentinel> {
    if (this.refuse) throw new DOMException('refused', this.refuse);
    if (this.page.visibilityState !== 'visible')
      throw new DOMException('hidden', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return sentinel;
  }
  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState, wakeLock: FakeWakeLock): void {
    this.visibilityState = state;
    if (state === 'hidden') for (const sentinel of wakeLock.sentinels) void sentinel.release();
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp(userActivation?: { hasBeenActive: boolean }): {
  page: FakePage;
  wakeLock: FakeWakeLock;
  screen: WebScreen;
} {
  const page = new FakePage();
  const wakeLock = new FakeWakeLock(page);
  const screen = new WebScreen({
    wakeLock: wakeLock as unknown as WakeLock,
    document: page as unknown as Document,
    userActivation,
  });
  return { page, wakeLock, screen };
}

/** Counts the lock requests as they are made, before any of them is answered. */
function countRequests(wakeLock: FakeWakeLock): { made: number } {
  const count = { made: 0 };
  const request = wakeLock.request.bind(wakeLock);
  wakeLock.request = () => {
    count.made += 1;
    return request();
  };
  return count;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('keep the screen on', () => {
  it('takes the lock once, lets it go, and ends in the state last asked for', async () => {
    const { wakeLock, screen } = setUp();
    await screen.keepOn(true);
    await screen.keepOn(true);
    expect([wakeLock.sentinels.length, wakeLock.held]).toEqual([1, 1]);
    await screen.keepOn(false);
    expect(wakeLock.held).toBe(0);
    // A quick pause and play: false then true, not awaited in between.
    await Promise.all([screen.keepOn(false), screen.keepOn(true)]);
    expect(wakeLock.held).toBe(1);
    await Promise.all([screen.keepOn(true), screen.keepOn(false)]);
    expect(wakeLock.held).toBe(0);
  });

  it('takes the lock again each time the page shows while it is wanted', async () => {
    const { page, wakeLock, screen } = setUp();
    await screen.keepOn(true);
    page.show('hidden', wakeLock);
    await settle();
    expect(wakeLock.held).toBe(0);
    page.show('visible', wakeLock);
    await settle();
    expect([wakeLock.sentinels.length, wakeLock.held]).toEqual([2, 1]);

    await screen.keepOn(false);
    page.show('hidden', wakeLock);
    page.show('visible', wakeLock);
    await settle();
    expect([wakeLock.sentinels.length, wakeLock.held]).toEqual([2, 0]);
  });

  it('takes the lock again once after the system lets it go while the page shows, and does not loop on a refusal', async () => {
    const { wakeLock, screen } = setUp();
    await screen.keepOn(true);
    // A battery saver drops it; the page stays visible.
    await wakeLock.sentinels[0].release();
    await settle();
    expect([wakeLock.sentinels.length, wakeLock.held]).toEqual([2, 1]);

    let requests = 0;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = () => {
      requests += 1;
      return request();
    };
    wakeLock.refuse = 'NotAllowedError';
    await wakeLock.sentinels[1].release();
    await settle();
    await settle();
    expect([requests, wakeLock.held]).toEqual([1, 0]);

    // Not wanted any more: a drop is left alone.
    wakeLock.refuse = null;
    await screen.keepOn(true);
    await screen.keepOn(false);
    expect(requests).toBe(2);
  });

  it('asked while the page is hidden, takes the lock when it shows', async () => {
    const { page, wakeLock, screen } = setUp();
    page.visibilityState = 'hidden';
    await expect(screen.keepOn(true)).resolves.toBeUndefined();
    expect(wakeLock.held).toBe(0);
    page.show('visible', wakeLock);
    await settle();
    expect(wakeLock.held).toBe(1);
  });

  it('answers a refusal after the user touched the page with a platform error and a later request still works', async () => {
    const { wakeLock, screen } = setUp({ hasBeenActive: true });
    wakeLock.refuse = 'NotAllowedError';
    await expect(screen.keepOn(true)).rejects.toMatchObject({ code: 'keep_on_refused' });
    wakeLock.refuse = null;
    await screen.keepOn(true);
    expect(wakeLock.held).toBe(1);
  });
});

describe('refused before the user touched the page (WebKit at launch)', () => {
  const tap = (page: FakePage, type = 'pointerup', key?: string): void => {
    const event = new Event(type);
    if (key) Object.assign(event, { key });
    page.dispatchEvent(event);
  };

  it('is no failure, and the first tap or key asks again from inside the gesture', async () => {
    const activation = { hasBeenActive: false };
    const { page, wakeLock, screen } = setUp(activation);
    const requests = countRequests(wakeLock);
    wakeLock.refuse = 'NotAllowedError';
    await expect(screen.keepOn(true)).resolves.toBeUndefined();
    expect([requests.made, wakeLock.held]).toEqual([1, 0]);

    // Escape gives no activation, so it asks nothing.
    tap(page, 'keydown', 'Escape');
    expect(requests.made).toBe(1);

    // Refused once more at a gesture: the next one asks again, each inside its own event.
    activation.hasBeenActive = true;
    tap(page, 'pointerup');
    expect(requests.made).toBe(2);
    await settle();
    expect(wakeLock.held).toBe(0);
    wakeLock.refuse = null;
    tap(page, 'keydown', 'ArrowRight');
    expect(requests.made).toBe(3);
    await settle();
    expect(wakeLock.held).toBe(1);

    // Held now: later gestures ask nothing.
    tap(page, 'click');
    tap(page, 'touchend');
    expect(requests.made).toBe(3);
  });

  it('asks nothing at a gesture once the lock is no longer wanted, or before any refusal', async () => {
    const { page, wakeLock, screen } = setUp({ hasBeenActive: false });
    const requests = countRequests(wakeLock);
    wakeLock.refuse = 'NotAllowedError';
    await screen.keepOn(true);
    await screen.keepOn(false);
    tap(page);
    expect(requests.made).toBe(1);

    wakeLock.refuse = null;
    await screen.keepOn(true);
    tap(page);
    expect([requests.made, wakeLock.held]).toEqual([2, 1]);
  });

  it('a stop while the request of a gesture is on its way lets go of what it brings', async () => {
    const { page, wakeLock, screen } = setUp({ hasBeenActive: false });
    wakeLock.refuse = 'NotAllowedError';
    await screen.keepOn(true);
    wakeLock.refuse = null;
    tap(page);
    await screen.keepOn(false);
    await settle();
    expect([wakeLock.sentinels.length, wakeLock.held]).toEqual([1, 0]);
  });

  it('without the browser telling the activation, a gesture the host saw counts as one', async () => {
    const { page, wakeLock, screen } = setUp();
    wakeLock.refuse = 'NotAllowedError';
    await expect(screen.keepOn(true)).resolves.toBeUndefined();
    tap(page);
    await settle();
    await expect(screen.keepOn(true)).rejects.toMatchObject({ code: 'keep_on_refused' });
  });
});

describe('screen channel', () => {
  it.each([
    ['keepOn without a wake lock', 'keepOn', { enabled: true }, 'keep_on_unavailable'],
    ['setBrightness', 'setBrightness', { brightness: 1 }, 'unsupported'],
  ])('%s answers a platform error', async (_label, method, args, code) => {
    installScreenHost({ document });
    const failure = await new MethodChannel(channelNames.screen)
      .invokeMethod(method, args)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe(code);
  });
});

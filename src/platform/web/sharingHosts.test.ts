import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelNames } from '../channelNames';
import { mailtoLink } from '../mailtoLink';
import { MethodChannel } from '../MethodChannel';
import { installNotificationsHost } from './notificationsHost';
import { installReviewHost } from './reviewHost';
import { installShareHost } from './shareHost';
import { installUrlLauncherHost } from './urlLauncherHost';

const text = 'Hey! look this cool App:\n\u{1F49A}\u{FE0F} Android: https://store.test/app\n';
const subject = 'Look this cool App!';
const shareArgs = { text, subject, originX: 0, originY: 0, originWidth: 390, originHeight: 844 };

let clickedLinks: string[];
let opened: unknown[][];

beforeEach(() => {
  clickedLinks = [];
  opened = [];
  // Record where links would lead instead of following them.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clickedLinks.push(this.href);
  });
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A window whose navigator has (or lacks) Web Share, on the test's document. */
function windowWith(navigatorFields: Partial<Navigator>): Window {
  return { navigator: navigatorFields, document } as unknown as Window;
}

function domError(name: string): Error {
  const error = new Error(name + ' happened');
  error.name = name;
  return error;
}

describe('the web share host', () => {
  const share = (): Promise<unknown> =>
    new MethodChannel(channelNames.share).invokeMethod('share', shareArgs);

  it('hands the text to Web Share with the subject as its title', async () => {
    const webShare = vi.fn(() => Promise.resolve());
    installShareHost(windowWith({ share: webShare }));
    await expect(share()).resolves.toBeNull();
    expect(webShare).toHaveBeenCalledWith({ title: subject, text });
    expect(clickedLinks).toEqual([]);
  });

  it.each([
    // Closed without choosing a target: done, nothing else opens.
    ['AbortError', { resolves: null, mails: 0 }],
    // No sheet came up (activation used up while the share code loaded): the mail instead.
    ['NotAllowedError', { resolves: null, mails: 1 }],
    ['DataError', { rejects: 'share_failed', mails: 0 }],
  ])('a share refused with %s ends as %j', async (name, outcome) => {
    installShareHost(windowWith({ share: vi.fn(() => Promise.reject(domError(name))) }));
    if ('rejects' in outcome) {
      await expect(share()).rejects.toMatchObject({ code: outcome.rejects });
    } else {
      await expect(share()).resolves.toBeNull();
    }
    expect(clickedLinks).toEqual(outcome.mails ? [mailtoLink(subject, text)] : []);
  });

  it.each([
    ['no Web Share', {}],
    ['Web Share that cannot share text', { share: vi.fn(), canShare: () => false }],
  ])('with %s opens the same text as a new mail', async (_, navigatorFields) => {
    installShareHost(windowWith(navigatorFields));
    await expect(share()).resolves.toBeNull();
    expect(clickedLinks).toEqual([mailtoLink(subject, text)]);
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('the web url launcher', () => {
  const launch = (url: unknown): Promise<unknown> =>
    new MethodChannel(channelNames.urlLauncher).invokeMethod('launch', {
      url,
      enableJavaScript: true,
      enableDomStorage: true,
      universalLinksOnly: false,
      headers: {},
    });

  beforeEach(() => installUrlLauncherHost());

  it('hands a mail link to the mail app', async () => {
    const link = mailtoLink(subject, text);
    await expect(launch(link)).resolves.toBe(true);
    expect(clickedLinks).toEqual([link]);
    expect(opened).toEqual([]);
  });

  it.each(['MAILTO:', 'Mailto:'])('takes a link spelt %s for a mail link', async (scheme) => {
    const link = mailtoLink(subject, text).replace(/^mailto:/, scheme);
    await expect(launch(link)).resolves.toBe(true);
    expect(clickedLinks).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('opens a web page in a new tab without an opener', async () => {
    await expect(launch('https://store.test/app')).resolves.toBe(true);
    expect(opened).toEqual([['https://store.test/app', '_blank', 'noopener,noreferrer']]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'not a link', 42])(
    'refuses %j',
    async (url) => {
      await expect(launch(url)).resolves.toBe(false);
      expect(opened).toEqual([]);
      expect(clickedLinks).toEqual([]);
    },
  );
});

describe('the web review host', () => {
  const review = (androidId: unknown): Promise<unknown> =>
    new MethodChannel(channelNames.review).invokeMethod('launch', {
      android_id: androidId,
      ios_id: '123',
      write_review: true,
      is_ios_beta: false,
    });

  beforeEach(() => installReviewHost());

  it.each([
    ['com.example.prismora', 'https://play.google.com/store/apps/details?id=com.example.prismora'],
    ['a&b c', 'https://play.google.com/store/apps/details?id=a%26b%20c'],
  ])('opens the Play Store page of %j in a new tab', async (androidId, page) => {
    await expect(review(androidId)).resolves.toBeNull();
    expect(opened).toEqual([[page, '_blank', 'noopener,noreferrer']]);
  });

  it('fails without an Android id', async () => {
    await expect(review('')).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(opened).toEqual([]);
  });
});

describe('the web notification service', () => {
  const channel = new MethodChannel(channelNames.notifications);

  beforeEach(() => installNotificationsHost());

  it('initialises with its defaults, asks for no permission and schedules nothing', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    await expect(channel.invokeMethod('initialize', {})).resolves.toBe(true);
    await expect(channel.invokeMethod('requestPermissions', {})).resolves.toBe(false);
    await expect(channel.invokeMethod('showWeeklyAtDayAndTime', { id: 0 })).rejects.toMatchObject({
      code: 'unsupported',
    });
  });
});

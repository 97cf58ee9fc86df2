import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { sendToApp } from '../../platform/channelHosts';
import { channelNames } from '../../platform/channelNames';
import { PlatformException } from '../../platform/PlatformException';
import { RecordingHost } from '../../test/RecordingHost';
import { setTargetPlatformForTesting, type TargetPlatform } from '../../platform/targetPlatform';
import { androidPlatformSpecifics, iosPlatformSpecifics } from './notificationDetails';
import { dayName, twoDigits, UnsupportedOperationError, WeeklyReminder } from './WeeklyReminder';

const channel = channelNames.notifications;
const logLine = '[Notifications] Weekly notification shown on Saturday at approximately 20:30:00';

/** Lets every pending channel request and reply go through. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Failures of the initialisation that the constructor starts, caught here instead of leaking. */
let initFailures: unknown[];
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  initFailures = [];
  const init = WeeklyReminder.prototype.initNotifications;
  vi.spyOn(WeeklyReminder.prototype, 'initNotifications').mockImplementation(function (
    this: WeeklyReminder,
  ) {
    return init.call(this).catch((error: unknown) => {
      initFailures.push(error);
    });
  });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(Date, 'now').mockReturnValue(1_765_000_000_000);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function logMessages(): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

describe('WeeklyReminder on each platform', () => {
  const darwinInit = {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  };
  const permissions = { sound: true, alert: true, badge: true };
  const cases: {
    platform: TargetPlatform;
    calls: [string, unknown][];
    logged: boolean;
  }[] = [
    {
      platform: 'android',
      calls: [
        ['initialize', { defaultIcon: '@drawable/ball_icon' }],
        ['showWeeklyAtDayAndTime', expect.objectContaining({ day: 7 })],
      ],
      logged: true,
    },
    {
      platform: 'ios',
      calls: [
        ['initialize', darwinInit],
        ['showWeeklyAtDayAndTime', expect.objectContaining({ day: 7 })],
        ['requestPermissions', permissions],
      ],
      logged: true,
    },
    {
      platform: 'macos',
      calls: [
        ['initialize', darwinInit],
        ['requestPermissions', permissions],
      ],
      logged: false,
    },
    { platform: 'linux', calls: [['initialize', {}]], logged: true },
    { platform: 'windows', calls: [['initialize', {}]], logged: true },
    { platform: 'web', calls: [['initialize', {}]], logged: true },
  ];

  it.each(cases)('$platform', async ({ platform, calls, logged }) => {
    setTargetPlatformForTesting(platform);
    const host = new RecordingHost([channel]);
    const reminder = new WeeklyReminder();
    const scheduled = reminder.scheduleWeeklyNotification();
    if (platform === 'macos') {
      await expect(scheduled).rejects.toBeInstanceOf(UnsupportedOperationError);
    } else {
      await scheduled;
    }
    await settle();
    // The two operations interleave freely; only the permission request must follow initialize.
    const sent = host.calls.map((call): [string, unknown] => [call.method, call.args]);
    const byMethod = (a: [string, unknown], b: [string, unknown]) => a[0].localeCompare(b[0]);
    expect([...sent].sort(byMethod)).toEqual([...calls].sort(byMethod));
    const methods = host.methods();
    if (methods.includes('requestPermissions')) {
      expect(methods.indexOf('requestPermissions')).toBeGreaterThan(methods.indexOf('initialize'));
    }
    expect(logMessages()).toEqual(logged ? [logLine] : []);
    expect(initFailures).toEqual([]);
  });
});

describe('the schedule request', () => {
  it('sends the full Android request under id 0', async () => {
    setTargetPlatformForTesting('android');
    const host = new RecordingHost([channel]);
    await new WeeklyReminder().scheduleWeeklyNotification();
    const [request] = host.calls.filter((call) => call.method === 'showWeeklyAtDayAndTime');
    expect(request.args).toEqual({
      id: 0,
      title: 'Prismora',
      body: 'Turn your phone into Revaz Arudov and colors flashlight!',
      calledAt: 1_765_000_000_000,
      repeatInterval: 3,
      repeatTime: { hour: 20, minute: 30, second: 0 },
      day: 7,
      platformSpecifics: androidPlatformSpecifics(),
      payload: '',
    });
  });

  it('sends the iOS details on iOS', async () => {
    setTargetPlatformForTesting('ios');
    const host = new RecordingHost([channel]);
    await new WeeklyReminder().scheduleWeeklyNotification();
    const [request] = host.calls.filter((call) => call.method === 'showWeeklyAtDayAndTime');
    expect((request.args as { platformSpecifics: unknown }).platformSpecifics).toEqual(
      iosPlatformSpecifics(),
    );
  });

  it('does not wait for the initialisation, which may never answer', async () => {
    setTargetPlatformForTesting('android');
    const host = new RecordingHost([channel]).respond('initialize', () => new Promise(() => {}));
    await new WeeklyReminder().scheduleWeeklyNotification();
    expect(host.methods()).toEqual(['initialize', 'showWeeklyAtDayAndTime']);
    expect(logMessages()).toEqual([logLine]);
  });

  it('skips the log line when the service refuses the schedule', async () => {
    setTargetPlatformForTesting('android');
    new RecordingHost([channel]).respond('showWeeklyAtDayAndTime', () => {
      throw new PlatformException('error', 'exact alarms not permitted');
    });
    await expect(new WeeklyReminder().scheduleWeeklyNotification()).rejects.toMatchObject({
      message: 'exact alarms not permitted',
    });
    expect(logMessages()).toEqual([]);
  });

  it('asks for no permission when the initialisation fails', async () => {
    setTargetPlatformForTesting('ios');
    const host = new RecordingHost([channel]).respond('initialize', () => {
      throw new PlatformException('error', 'no notification service');
    });
    new WeeklyReminder();
    await settle();
    expect(host.methods()).toEqual(['initialize']);
    expect(initFailures).toEqual([expect.objectContaining({ message: 'no notification service' })]);
  });
});

describe('the notification details', () => {
  it('lists every Android key in order with its value', () => {
    expect(Object.entries(androidPlatformSpecifics())).toEqual([
      ['icon', null],
      ['channelId', 'show weekly channel id'],
      ['channelName', 'show weekly channel name'],
      ['channelDescription', 'show weekly description'],
      ['channelShowBadge', true],
      ['channelAction', 0],
      ['importance', 3],
      ['priority', 0],
      ['playSound', true],
      ['enableVibration', true],
      ['vibrationPattern', null],
      ['groupKey', null],
      ['setAsGroupSummary', false],
      ['groupAlertBehavior', 0],
      ['autoCancel', true],
      ['ongoing', false],
      ['colorAlpha', null],
      ['colorRed', null],
      ['colorGreen', null],
      ['colorBlue', null],
      ['onlyAlertOnce', false],
      ['showWhen', true],
      ['when', null],
      ['usesChronometer', false],
      ['showProgress', false],
      ['maxProgress', 0],
      ['progress', 0],
      ['indeterminate', false],
      ['enableLights', false],
      ['ledColorAlpha', null],
      ['ledColorRed', null],
      ['ledColorGreen', null],
      ['ledColorBlue', null],
      ['ledOnMs', null],
      ['ledOffMs', null],
      ['ticker', null],
      ['visibility', null],
      ['timeoutAfter', null],
      ['category', null],
      ['fullScreenIntent', false],
      ['shortcutId', null],
      ['additionalFlags', null],
      ['subText', null],
      ['tag', null],
      ['colorized', false],
      ['number', null],
      ['audioAttributesUsage', 5],
      ['style', 0],
      ['styleInformation', { htmlFormatContent: false, htmlFormatTitle: false }],
    ]);
  });

  it('leaves every iOS detail to the system', () => {
    expect(Object.entries(iosPlatformSpecifics())).toEqual([
      ['presentAlert', null],
      ['presentSound', null],
      ['presentBadge', null],
      ['subtitle', null],
      ['sound', null],
      ['badgeNumber', null],
      ['threadIdentifier', null],
      ['attachments', null],
    ]);
  });
});

describe('taps on the notification', () => {
  it.each([
    ['', ['notification payload: ']],
    ['weekly', ['notification payload: weekly']],
    [null, []],
    [undefined, []],
  ])('payload %j prints %j to the plain console', async (payload, printed) => {
    new RecordingHost([channel]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new WeeklyReminder();
    await settle();
    await expect(sendToApp(channel, 'selectNotification', payload)).resolves.toBeNull();
    expect(log.mock.calls.map((call) => call[0])).toEqual(printed);
    expect(logMessages()).toEqual([]);
  });

  it('accepts a notification received in front on iOS without showing anything', async () => {
    setTargetPlatformForTesting('ios');
    new RecordingHost([channel]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new WeeklyReminder();
    await settle();
    const received = { id: 0, title: 'Prismora', body: 'b', payload: '' };
    await expect(sendToApp(channel, 'didReceiveLocalNotification', received)).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('day names and two digits', () => {
  it.each([
    [1, 'Monday'],
    [2, 'Tusday'],
    [4, 'Thrusday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
    [0, '0'],
    [8, '8'],
  ])('dayName(%i) is %j', (day, name) => {
    expect(dayName(day)).toBe(name);
  });

  it.each([
    [0, '00'],
    [5, '05'],
    [20, '20'],
    [123, '123'],
  ])('twoDigits(%i) is %j', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });
});

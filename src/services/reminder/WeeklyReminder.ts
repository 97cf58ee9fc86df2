import { appLog } from '../../core/appLog';
import { MethodChannel } from '../../platform/MethodChannel';
import { PlatformException } from '../../platform/PlatformException';
import type { MethodCall } from '../../platform/channelHosts';
import { channelNames } from '../../platform/channelNames';
import { targetPlatform } from '../../platform/targetPlatform';
import {
  androidInitializationSettings,
  androidPlatformSpecifics,
  darwinInitializationSettings,
  darwinPermissionRequest,
  iosPlatformSpecifics,
  reminderContents,
} from './notificationDetails';

/** The source name of the reminder's developer-log records. */
export const notificationsLogSource = 'Notifications';

// Spelt as the product has always printed them; only "Saturday" ever reaches the log.
const dayNames = ['Monday', 'Tusday', 'Wednesday', 'Thrusday', 'Friday', 'Saturday', 'Sunday'];

/** The day name for 1 (Monday) to 7 (Sunday); any other number as its decimal text. */
export function dayName(day: number): string {
  return Number.isInteger(day) && day >= 1 && day <= 7 ? dayNames[day - 1] : String(day);
}

/** The decimal text of `n`, left-padded with "0" to at least two characters. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The notification service cannot do what was asked on this platform. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/**
 * Schedules the weekly "Prismora" reminder in the device's notification service: Saturdays at
 * 20:30:00 local time, under id 0, again at every start. Nothing is stored by the app itself.
 */
export class WeeklyReminder {
  private readonly channel = new MethodChannel(channelNames.notifications);

  /** Starts the notification service's initialisation without waiting for it. */
  constructor() {
    // Nobody waits: a failure surfaces as an uncaught asynchronous error and the show goes on.
    void this.initNotifications();
  }

  /** Sets up the notification service for this platform and asks for permission where needed. */
  async initNotifications(): Promise<void> {
    const platform = targetPlatform();
    this.channel.setMethodCallHandler((call) => this.handleCall(call));
    let settings: Record<string, unknown>;
    if (platform === 'android') settings = androidInitializationSettings();
    else if (platform === 'ios' || platform === 'macos') settings = darwinInitializationSettings();
    // Linux, Windows and the web: the service's own defaults.
    else settings = {};
    await this.channel.invokeMethod('initialize', settings);
    if (platform === 'ios' || platform === 'macos') {
      // Started and left running, like every device request.
      void this.channel.invokeMethod('requestPermissions', darwinPermissionRequest());
    }
  }

  /** Schedules the weekly notification where the platform can, then logs when it will show. */
  async scheduleWeeklyNotification(): Promise<void> {
    const platform = targetPlatform();
    if (platform === 'android' || platform === 'ios') {
      await this.channel.invokeMethod('showWeeklyAtDayAndTime', {
        id: reminderContents.id,
        title: reminderContents.title,
        body: reminderContents.body,
        calledAt: Date.now(),
        repeatInterval: reminderContents.repeatInterval,
        repeatTime: {
          hour: reminderContents.hour,
          minute: reminderContents.minute,
          second: reminderContents.second,
        },
        day: reminderContents.day,
        platformSpecifics:
          platform === 'android' ? androidPlatformSpecifics() : iosPlatformSpecifics(),
        payload: reminderContents.payload,
      });
    } else if (platform === 'macos') {
      throw new UnsupportedOperationError(
        'Weekly notifications at a day and time are not supported on macOS',
      );
    }
    // Other platforms schedule nothing, but the line is written all the same.
    appLog(
      notificationsLogSource,
      'Weekly notification shown on ' +
        this.dayName(6) +
        ' at approximately ' +
        this.twoDigits(reminderContents.hour) +
        ':' +
        this.twoDigits(reminderContents.minute) +
        ':' +
        this.twoDigits(reminderContents.second),
    );
  }

  /** Called when the user taps the notification; prints the payload to the plain console. */
  onNotificationSelected(payload: string | null | undefined): void {
    if (payload === null || payload === undefined) return;
    console.log('notification payload: ' + payload);
  }

  /** See {@link dayName}. */
  dayName(day: number): string {
    return dayName(day);
  }

  /** See {@link twoDigits}. */
  twoDigits(n: number): string {
    return twoDigits(n);
  }

  private handleCall(call: MethodCall): unknown {
    switch (call.method) {
      case 'selectNotification':
        this.onNotificationSelected(typeof call.args === 'string' ? call.args : null);
        return null;
      case 'didReceiveLocalNotification':
        // iOS reports a notification that arrived while the app was in front; nothing to show.
        return null;
      default:
        throw new PlatformException('unimplemented', `Unknown method ${call.method}`);
    }
  }
}

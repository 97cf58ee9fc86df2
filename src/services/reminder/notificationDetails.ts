/** The fixed contents of the weekly reminder. */
export const reminderContents = {
  id: 0,
  title: 'Prismora',
  body: 'Turn your phone into Revaz Arudov and colors flashlight!',
  /** Saturday, in the plug-in's day numbering (Sunday 1 … Saturday 7). */
  day: 7,
  hour: 20,
  minute: 30,
  second: 0,
  /** Weekly, in the plug-in's repeat numbering. */
  repeatInterval: 3,
  payload: '',
  smallIcon: '@drawable/ball_icon',
  channelId: 'show weekly channel id',
  channelName: 'show weekly channel name',
  channelDescription: 'show weekly description',
} as const;

/**
 * Android's notification details. The native plug-in reads the map by key, but its keys are kept
 * in this order so the request is identical from one start to the next.
 */
export function androidPlatformSpecifics(): Record<string, unknown> {
  return {
    icon: null,
    channelId: reminderContents.channelId,
    channelName: reminderContents.channelName,
    channelDescription: reminderContents.channelDescription,
    channelShowBadge: true,
    // Create the channel if it does not exist yet.
    channelAction: 0,
    importance: 3,
    priority: 0,
    playSound: true,
    enableVibration: true,
    vibrationPattern: null,
    groupKey: null,
    setAsGroupSummary: false,
    // Alert for every notification of a group.
    groupAlertBehavior: 0,
    autoCancel: true,
    ongoing: false,
    colorAlpha: null,
    colorRed: null,
    colorGreen: null,
    colorBlue: null,
    onlyAlertOnce: false,
    showWhen: true,
    when: null,
    usesChronometer: false,
    showProgress: false,
    maxProgress: 0,
    progress: 0,
    indeterminate: false,
    enableLights: false,
    ledColorAlpha: null,
    ledColorRed: null,
    ledColorGreen: null,
    ledColorBlue: null,
    ledOnMs: null,
    ledOffMs: null,
    ticker: null,
    visibility: null,
    timeoutAfter: null,
    category: null,
    fullScreenIntent: false,
    shortcutId: null,
    additionalFlags: null,
    subText: null,
    tag: null,
    colorized: false,
    number: null,
    audioAttributesUsage: 5,
    style: 0,
    styleInformation: { htmlFormatContent: false, htmlFormatTitle: false },
  };
}

/** iOS's notification details: everything left to the system's defaults. */
export function iosPlatformSpecifics(): Record<string, unknown> {
  return {
    presentAlert: null,
    presentSound: null,
    presentBadge: null,
    subtitle: null,
    sound: null,
    badgeNumber: null,
    threadIdentifier: null,
    attachments: null,
  };
}

/** Android's initialisation settings: the small icon of the app's notifications. */
export function androidInitializationSettings(): Record<string, unknown> {
  return { defaultIcon: reminderContents.smallIcon };
}

/**
 * iOS and macOS initialisation settings: no permission prompt at initialisation (the permission
 * request follows separately), and alert, sound and badge shown while the app is in front.
 */
export function darwinInitializationSettings(): Record<string, unknown> {
  return {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  };
}

/** The permissions asked for on iOS and macOS. */
export function darwinPermissionRequest(): Record<string, unknown> {
  return { sound: true, alert: true, badge: true };
}

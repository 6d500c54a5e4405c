/** The Android channel reminders are posted in (other platforms have no channels). */
export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  /** A raw sound resource bundled with the app, by name without its extension. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
}

/** How one reminder looks and sounds on Android; Apple platforms use their defaults. */
export interface ReminderDetails {
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    importance: 'max';
    priority: 'high';
    sound: string;
    vibration: boolean;
    lights: boolean;
    channelShowBadge: boolean;
    /** Tapping the notification removes it. */
    autoCancel: boolean;
    showWhen: boolean;
    ongoing: boolean;
    silent: boolean;
    onlyAlertOnce: boolean;
    groupAlertBehavior: 'all';
    fullScreenIntent: boolean;
    colorized: boolean;
    audioUsage: 'notification';
    /** Creates the channel when it does not exist yet. */
    createChannelIfMissing: boolean;
  };
}

/** A reminder repeated every day at one wall-clock time in a named zone. */
export interface DailyReminder {
  id: number;
  title: string;
  body: string;
  /** When it fires first, in milliseconds since the epoch. */
  firstAt: number;
  /** The time of day it repeats at, on the clock of `zone` ("Europe/Berlin"). */
  hour: number;
  minute: number;
  zone: string;
  details: ReminderDetails;
}

/** A reminder the platform holds, as far as it tells. */
export interface PendingReminder {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

/** Local notifications: the daily habit reminders. */
export interface NotificationsPort {
  /**
   * Sets the service up once at start: the small icon, how a reminder shows while the app is in
   * the foreground, what a tap does (on a phone it brings the app to the front).
   */
  initialize(): Promise<void>;
  /** Creates (or updates) the channel on Android; elsewhere nothing. */
  createChannel(channel: ReminderChannel): Promise<void>;
  /** Schedules the reminder under its id, replacing one scheduled under the same id. */
  scheduleDaily(reminder: DailyReminder): Promise<void>;
  /** Cancels the reminder of this id: its schedule, and the notification if it is shown. */
  cancel(id: number): Promise<void>;
  /** Every reminder scheduled now. */
  pending(): Promise<PendingReminder[]>;
  /**
   * Calls `listener` for each tap on a reminder that should open the habits page, the tap that
   * opened this page included; answers the unsubscribe.
   */
  onReminderOpened(listener: () => void): () => void;
}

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
  /** The habit it reminds of, whose day its "Done" action marks; without one it has no action. */
  habitId: string | null;
  details: ReminderDetails;
}

/** A reminder the platform holds, as far as it tells. */
export interface PendingReminder {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  /** The habit it reminds of; null for one scheduled without (or by an older build). */
  habitId: string | null;
  /** When it fires next, in milliseconds since the epoch, as far as the platform tells. */
  nextAt: number | null;
  /**
   * Whether the platform repeats it daily by itself; a reminder whose first firing was put off
   * beyond the next time of day is armed for the coming week only, until it is scheduled again.
   */
  daily: boolean;
}

/** The "Done" action of a reminder, pressed: which habit, and when and where the reminder fired. */
export interface ReminderDone {
  habitId: string;
  /** When the reminder was shown, in milliseconds since the epoch. */
  firedAt: number;
  /** The zone the reminder was computed in, whose calendar day it was. */
  zone: string;
}

/** The action every reminder carries. */
export const DONE_ACTION = { id: 'done', title: 'Done' } as const;

/** Local notifications: the daily habit reminders. */
export interface NotificationsPort {
  /**
   * Sets the service up once at start: the small icon, how a reminder shows while the app is in
   * the foreground, what a tap does (on a phone it brings the app to the front), and the reminders'
   * "Done" action.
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
   * Calls `listener` for each tap on a reminder that should open the habits page, and for each
   * press of its "Done" action (with what was done), the one that opened the app included;
   * answers the unsubscribe.
   */
  onReminderOpened(listener: (done: ReminderDone | null) => void): () => void;
}

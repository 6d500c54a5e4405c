/**
 * Local notifications. Only what start-up needs is here so far; reminders add their scheduling
 * operations when they land.
 */
export interface NotificationsPort {
  /** True when the platform can show local notifications at all. */
  isSupported(): boolean;
}

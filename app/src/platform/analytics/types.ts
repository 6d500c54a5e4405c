/** Analytics: the app reports which screen is shown, nothing else. */
export interface AnalyticsPort {
  logScreenView(screenName: string): Promise<void>;
}

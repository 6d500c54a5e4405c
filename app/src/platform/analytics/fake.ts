/*
 * Stands in for analytics in tests by keeping each reported screen name in memory, next to a log
 * of calls.
 */
import type { AnalyticsPort } from './types';

export class FakeAnalytics implements AnalyticsPort {
  /** Every screen name reported, in order. */
  readonly screenViews: string[] = [];

  constructor(private readonly calls: string[] = []) {}

  async logScreenView(screenName: string): Promise<void> {
    this.calls.push('analytics.logScreenView');
    this.screenViews.push(screenName);
  }
}

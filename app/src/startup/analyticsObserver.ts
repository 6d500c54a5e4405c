import { log } from '../log';
import type { AnalyticsPort } from '../platform/analytics/types';

/** Reports a screen view to analytics each time another route comes on screen. */
export class AnalyticsObserver {
  private lastRouteKey: string | null = null;

  constructor(private readonly analytics: AnalyticsPort) {}

  onRouteShown(route: { key: string; name: string } | undefined): void {
    if (!route || route.key === this.lastRouteKey) return;
    this.lastRouteKey = route.key;
    this.analytics.logScreenView(route.name).catch((error: unknown) => {
      log('screen view not reported:', String(error));
    });
  }
}

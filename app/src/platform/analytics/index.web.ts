import { log } from '../../log';
import type { AnalyticsPort } from './types';

/** No analytics service in the browser: the screen view goes to the debug log. */
export const analytics = {
  async logScreenView(screenName: string): Promise<void> {
    log('screen view:', screenName);
  },
} satisfies AnalyticsPort;

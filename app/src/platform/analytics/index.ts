import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import type { AnalyticsPort } from './types';

export const analytics = {
  // async, so that a missing Firebase app surfaces as a rejection rather than a throw.
  async logScreenView(screenName: string): Promise<void> {
    await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
  },
} satisfies AnalyticsPort;

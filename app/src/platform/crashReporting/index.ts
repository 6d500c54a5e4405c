import {
  getCrashlytics,
  log as crashlyticsLog,
  recordError,
  setAttribute,
} from '@react-native-firebase/crashlytics';

import { log } from '../../log';
import { asError } from './asError';
import type { CrashReportingPort } from './types';

/**
 * The attribute React Native Firebase itself sets before it reports a JavaScript crash; Crashlytics
 * then shows the report as fatal. We report the same way but leave the process running.
 */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export const crashReporting = {
  recordFatal(error: unknown, context: 'framework' | 'uncaught'): void {
    // Called from the last-resort hooks: a failure here must not throw back into them.
    try {
      const crashlytics = getCrashlytics();
      const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
      crashlyticsLog(crashlytics, `fatal ${context} error`);
      setAttribute(crashlytics, FATAL_FLAG, fatalTime)
        .catch(() => undefined)
        .finally(() => recordError(crashlytics, asError(error)));
    } catch (failure) {
      log('crash report not sent:', String(failure));
    }
  },
} satisfies CrashReportingPort;

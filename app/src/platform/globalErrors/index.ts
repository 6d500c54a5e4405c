import { getCrashlytics } from '@react-native-firebase/crashlytics';

import { log } from '../../log';
import type { GlobalErrorsPort } from './types';

interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesRuntime {
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
}

/**
 * Crashlytics installs a global handler of its own the first time its module is created, and that
 * handler ends the process on purpose. Creating the module before we install ours means ours
 * replaces it, instead of being replaced by it on the first error report.
 */
function letCrashlyticsInstallFirst(): void {
  try {
    getCrashlytics();
  } catch (error) {
    log('Crashlytics unavailable:', String(error));
  }
}

export const globalErrors = {
  onUncaughtError(handler: (error: unknown) => void): () => void {
    letCrashlyticsInstallFirst();

    let active = true;
    const report = (error: unknown): void => {
      if (!active) return;
      try {
        handler(error);
      } catch (failure) {
        log('uncaught-error hook failed:', String(failure));
      }
    };

    // Reporting and returning is what marks the error handled: the default handler (red box in
    // development, process exit in release) is not called.
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error) => report(error));

    // Promises are Hermes' own; without a tracker their rejections vanish silently in release builds.
    const hermes = (globalThis as { HermesInternal?: HermesRuntime | null }).HermesInternal;
    if (hermes?.enablePromiseRejectionTracker) {
      hermes.enablePromiseRejectionTracker({
        allRejections: true,
        onUnhandled: (_id, rejection) => report(rejection),
        onHandled: () => undefined,
      });
    } else {
      log('unhandled promise rejections are not tracked on this JavaScript engine');
    }

    // Hermes cannot take its tracker back; after uninstalling, ours simply stops reporting.
    return () => {
      active = false;
      ErrorUtils.setGlobalHandler(previous);
    };
  },
} satisfies GlobalErrorsPort;

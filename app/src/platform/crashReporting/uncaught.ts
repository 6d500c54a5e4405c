import type { GlobalErrorsPort } from '../globalErrors/types';
import type { CrashReportingPort } from './types';

let uncaughtHandler: ((error: unknown) => void) | null = null;

/**
 * Errors that escape asynchronous code go to crash reporting as fatal; the hook marks them handled,
 * so the app keeps running.
 */
export function installCrashHooks(
  crashReporting: CrashReportingPort,
  globalErrors: GlobalErrorsPort,
): () => void {
  const handler = (error: unknown): void => crashReporting.recordFatal(error, 'uncaught');
  uncaughtHandler = handler;
  const remove = globalErrors.onUncaughtError(handler);
  return () => {
    remove();
    if (uncaughtHandler === handler) uncaughtHandler = null;
  };
}

/**
 * Starts `work` without waiting for it, and lets nobody catch the error it may end with: that
 * error goes to the uncaught-error hook, as it would from the platform's own event, without
 * depending on how each platform reports a rejected promise.
 */
export function leaveUncaught(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    if (uncaughtHandler) uncaughtHandler(error);
    else throw error;
  });
}

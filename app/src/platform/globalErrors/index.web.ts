/*
 * Listens on the window for errors and rejections that nothing caught and passes both kinds to one
 * handler. Each listener reports first and then cancels the event, which marks it handled.
 */
import { log } from '../../log';
import type { GlobalErrorsPort } from './types';

interface RejectionEvent extends Event {
  reason?: unknown;
}

export const globalErrors = {
  onUncaughtError(handler: (error: unknown) => void): () => void {
    // Catches what the handler throws, since a throw would skip the `preventDefault` that follows
    // in both listeners.
    const report = (error: unknown): void => {
      try {
        handler(error);
      } catch (failure) {
        log('uncaught-error hook failed:', String(failure));
      }
    };

    const onError = (event: Event): void => {
      const e = event as ErrorEvent;
      // A cross-origin script error carries no error object, only "Script error.".
      report(e.error ?? new Error(e.message || 'Unknown error'));
      event.preventDefault();
    };
    const onRejection = (event: Event): void => {
      report((event as RejectionEvent).reason);
      event.preventDefault();
    };

    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      // Removal works only with the same function objects that were added, hence the named
      // listeners.
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies GlobalErrorsPort;

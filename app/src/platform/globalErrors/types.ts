/**
 * Hooks for errors that escape everything else: on the web the window's `error` and
 * `unhandledrejection` events, on native the global error handler. The handler is told the error;
 * the hook marks it handled so the app keeps running.
 */
export interface GlobalErrorsPort {
  onUncaughtError(handler: (error: unknown) => void): () => void;
}

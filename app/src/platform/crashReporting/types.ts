/** Crash reporting: every error that nothing else catches ends up here, as fatal. */
export interface CrashReportingPort {
  recordFatal(error: unknown, context: 'framework' | 'uncaught'): void;
}

import { asError } from './asError';
import type { CrashReportingPort } from './types';

/** There is no crash service in the browser: the error goes to the console with its stack. */
export const crashReporting = {
  recordFatal(error: unknown, context: 'framework' | 'uncaught'): void {
    const e = asError(error);
    console.error(`fatal ${context} error:`, e.stack ?? String(e));
  },
} satisfies CrashReportingPort;

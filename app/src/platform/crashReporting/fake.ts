/*
 * Collects fatal reports in memory, keeping the error exactly as it was handed in, whereas the
 * phone and browser versions turn it into an Error first.
 */
import type { CrashReportingPort } from './types';

export interface RecordedCrash {
  error: unknown;
  context: 'framework' | 'uncaught';
}

export class FakeCrashReporting implements CrashReportingPort {
  readonly recorded: RecordedCrash[] = [];

  constructor(private readonly calls: string[] = []) {}

  recordFatal(error: unknown, context: 'framework' | 'uncaught'): void {
    this.calls.push('crashReporting.recordFatal');
    this.recorded.push({ error, context });
  }
}

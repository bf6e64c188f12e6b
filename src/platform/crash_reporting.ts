import { SdkLog } from './sdk_log';

/**
 * Crash reporting. Reports are recorded on the phone at once; they leave it only after
 * collection was switched on (the user accepted the privacy agreement).
 */
export interface CrashRecord {
  message: string;
  stack: string;
  fatal: boolean;
}

export const CrashReporting = {
  collecting: false,
  records: [] as CrashRecord[],
  enableCollection(): void {
    CrashReporting.collecting = true;
    SdkLog.record('crash', 'enableCollection');
  },
  recordError(error: unknown, fatal: boolean): void {
    const message = error instanceof Error ? error.message : String(error);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    CrashReporting.records.push({ message, stack, fatal });
    SdkLog.record('crash', 'recordError', { message, fatal });
  },
  reset(): void {
    CrashReporting.collecting = false;
    CrashReporting.records = [];
  },
};

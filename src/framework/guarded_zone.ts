import { CrashReporting } from '../platform/crash_reporting';

/** Where a reported error is written besides crash reporting: the console. */
export type ReportedErrorSink = (error: unknown, fatal: boolean) => void;

const toConsole: ReportedErrorSink = (error) => console.error(error);
let sink: ReportedErrorSink = toConsole;

/** Tests take the errors they cause on purpose out of the console; null puts the console back. */
export function setReportedErrorSink(next: ReportedErrorSink | null): void {
  sink = next ?? toConsole;
}

/** Records an error that nothing else caught as a fatal crash report; the app keeps running. */
export function reportFatal(error: unknown): void {
  sink(error, true);
  CrashReporting.recordError(error, true);
}

/** Framework (render) errors are reported too, but not as fatal. */
export function reportFrameworkError(error: unknown): void {
  sink(error, false);
  CrashReporting.recordError(error, false);
}

/** Every uncaught error and unhandled rejection of the page reaches crash reporting. */
export function installGuardedZone(target: Window): void {
  target.addEventListener('error', (event) => {
    reportFatal(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportFatal(event.reason);
    event.preventDefault();
  });
}

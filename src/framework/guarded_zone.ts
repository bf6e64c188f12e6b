import { CrashReporting } from '../platform/crash_reporting';

/** Records an error that nothing else caught as a fatal crash report; the app keeps running. */
export function reportFatal(error: unknown): void {
  console.error(error);
  CrashReporting.recordError(error, true);
}

/** Framework (render) errors are reported too, but not as fatal. */
export function reportFrameworkError(error: unknown): void {
  console.error(error);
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

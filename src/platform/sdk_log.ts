/**
 * The outside SDKs (push, analytics, crash reporting) are not on this build: their layers
 * record what the app asked of them, in order, so that tests can check what starts when.
 */
export interface SdkCall {
  sdk: string;
  method: string;
  args?: unknown;
  at: number;
}

/**
 * Calls kept: the latest ones. The map layers record every bubble they fill (a device JSON each
 * time), so an unbounded record would grow with every refresh of a day of use.
 */
export const SDK_CALLS_KEPT = 1000;

export const SdkLog = {
  calls: [] as SdkCall[],
  record(sdk: string, method: string, args?: unknown): void {
    SdkLog.calls.push({ sdk, method, args, at: Date.now() });
    if (SdkLog.calls.length > SDK_CALLS_KEPT) SdkLog.calls.splice(0, SdkLog.calls.length - SDK_CALLS_KEPT);
  },
  of(sdk: string): SdkCall[] {
    return SdkLog.calls.filter((c) => c.sdk === sdk);
  },
  reset(): void {
    SdkLog.calls = [];
  },
};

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

export const SdkLog = {
  calls: [] as SdkCall[],
  record(sdk: string, method: string, args?: unknown): void {
    SdkLog.calls.push({ sdk, method, args, at: Date.now() });
  },
  of(sdk: string): SdkCall[] {
    return SdkLog.calls.filter((c) => c.sdk === sdk);
  },
  reset(): void {
    SdkLog.calls = [];
  },
};

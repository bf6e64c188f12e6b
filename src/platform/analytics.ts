import { SdkLog } from './sdk_log';

/** Umeng analytics (app keys per system, channel, automatic page collection). */
export const UmengAnalytics = {
  init(androidKey: string, iosKey: string, channel: string): void {
    SdkLog.record('umeng', 'init', { androidKey, iosKey, channel });
  },
  setPageCollectionModeAuto(): void {
    SdkLog.record('umeng', 'setPageCollectionModeAuto');
  },
};

/** Huawei analytics. */
export const HuaweiAnalytics = {
  start(): void {
    SdkLog.record('hms_analytics', 'start');
  },
  enableLog(): void {
    SdkLog.record('hms_analytics', 'enableLog');
  },
};

import { Geolocation } from '../../platform/geolocation';
import { SdkLog } from '../../platform/sdk_log';
import { GpsUtils } from '../gps_util';
import type { BaiduLocation } from './bmf_types';

/**
 * The Baidu location SDK's client. The SDK is not on this build: fixes come from the platform's
 * geolocation, shifted to GCJ-02 as the SDK (set to GCJ-02) would deliver them. One client for
 * the run (`BdMapManager.myLocPlugin`); one fix handler at a time.
 */
const SDK = 'baidu_location';

export class BaiduLocationPlugin {
  private handler: ((fix: BaiduLocation) => void) | null = null;
  private stopWatch: (() => void) | null = null;
  options: Record<string, unknown> | null = null;

  setAgreePrivacy(agree: boolean): void {
    SdkLog.record(SDK, 'setAgreePrivacy', agree);
  }

  setApiKeyAndContinueLaunch(callback: (result: unknown) => void): void {
    void callback;
    SdkLog.record(SDK, 'setApiKeyCallback');
  }

  authAK(key: string): void {
    SdkLog.record(SDK, 'authAK', key);
  }

  async prepareLoc(androidOptions: Record<string, unknown>, iosOptions: Record<string, unknown>, android: boolean): Promise<boolean> {
    this.options = android ? androidOptions : iosOptions;
    SdkLog.record(SDK, 'prepareLoc', this.options);
    return true;
  }

  async startLocation(): Promise<boolean> {
    SdkLog.record(SDK, 'startLocation');
    this.stopWatch?.();
    this.stopWatch = Geolocation.watchPosition((raw) => {
      const [latitude, longitude] = GpsUtils.toGCJ02Point(raw.latitude, raw.longitude);
      this.handler?.({ latitude, longitude, radius: raw.accuracy, course: raw.heading, speed: raw.speed, locTime: new Date(raw.time).toISOString() });
    });
    return true;
  }

  async stopLocation(): Promise<boolean> {
    SdkLog.record(SDK, 'stopLocation');
    const was = this.stopWatch !== null;
    this.stopWatch?.();
    this.stopWatch = null;
    return was;
  }

  get isLocating(): boolean {
    return this.stopWatch !== null;
  }

  seriesLocationCallback(named: { callback: (fix: BaiduLocation) => void }): void {
    this.handler = named.callback;
  }

  /** A fix as the SDK hands it over, unconverted (tests). */
  deliverForTest(fix: BaiduLocation): void {
    this.handler?.(fix);
  }
}

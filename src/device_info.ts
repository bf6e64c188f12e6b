/*
 * Reads the phone facts through readPhoneFacts, words them for the platform and keeps four of them
 * in static fields. deviceInfoInit awaits deviceInfo and copies its record into the statics, which
 * are empty strings until then. deviceInfo itself reads anew on each call and sets no static.
 */
import { Application } from './application';
import { BuildConfig } from './build_config';
import { readPhoneFacts } from './platform/device';
import { LogW } from './util/log_util';

/** The phone facts, read once after the user accepted the privacy agreement. */
export class DeviceInfo {
  private constructor() {}

  static uuid = '';
  static brand = '';
  static systemVersion = '';
  static manufacturer = '';
  static readonly appVersion = BuildConfig.appVersionName;
  static get appName(): string {
    return Application.appName;
  }

  static async deviceInfo(): Promise<Record<string, unknown>> {
    const facts = await readPhoneFacts();
    // Whatever is not 'android' is told as iOS, so a browser reports the manufacturer 'iPhone'.
    const ios = facts.os !== 'android';
    return {
      brand: ios ? facts.deviceName || facts.model : `${facts.brand} ${facts.model}`,
      systemVersion: facts.systemVersion,
      Platform: ios ? 'IOS' : 'Android',
      isPhysicalDevice: facts.isPhysicalDevice,
      uuid: facts.uuid,
      incremental: ios ? facts.systemVersion : facts.incremental,
      manufacturer: ios ? 'iPhone' : facts.manufacturer,
    };
  }

  static async deviceInfoInit(): Promise<void> {
    let info: Record<string, unknown>;
    try {
      info = await DeviceInfo.deviceInfo();
    } catch (e) {
      // Unknown facts stay "": the login sends none, and push falls back to the alias channel.
      LogW(`设备信息无法读取: ${String(e)}`);
      // Nothing is assigned before this point, so a failed later call keeps the values of an
      // earlier success.
      return;
    }
    DeviceInfo.uuid = typeof info.uuid === 'string' ? info.uuid : '';
    DeviceInfo.brand = String(info.brand ?? '');
    DeviceInfo.systemVersion = String(info.systemVersion ?? '');
    DeviceInfo.manufacturer = String(info.manufacturer ?? '');
  }

  static resetForTest(): void {
    DeviceInfo.uuid = '';
    DeviceInfo.brand = '';
    DeviceInfo.systemVersion = '';
    DeviceInfo.manufacturer = '';
  }
}

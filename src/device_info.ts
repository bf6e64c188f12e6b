import { Application } from './application';
import { BuildConfig } from './build_config';
import { readDeviceFacts } from './platform/device';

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
    const facts = readDeviceFacts();
    const ios = facts.os !== 'android';
    return {
      brand: ios ? facts.model : `${facts.brand} ${facts.model}`,
      systemVersion: facts.systemVersion,
      Platform: ios ? 'IOS' : 'Android',
      isPhysicalDevice: facts.isPhysicalDevice,
      uuid: facts.uuid,
      incremental: ios ? facts.systemVersion : facts.incremental,
      manufacturer: ios ? 'iPhone' : facts.manufacturer,
    };
  }

  static async deviceInfoInit(): Promise<void> {
    const info = await DeviceInfo.deviceInfo();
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

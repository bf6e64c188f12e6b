import { Application } from '../application';
import { BuildConfig } from '../build_config';
import { DeviceInfo } from '../device_info';
import { currentOs } from '../platform/device';
import { isServiceAddress } from './address_check';

/**
 * Addresses of the service's web (H5) pages. The pages know nothing of the app's login: the
 * token, the device and the server travel in the query. Every value is percent-encoded as a URI
 * component, so a device name or address holding "&", "#" or "?" stays one value; numbers and
 * tokens read the same either way. The token goes only to the service's own hosts: a base the
 * server pointed elsewhere gets no "sid" key at all.
 */

/** The product abbreviation the H5 site knows the app by. */
const APP_NAME = 'kexo';

const RECHARGE_HINT_PATH = '/mobile/static/image/kexo/rechargehint/rechargehint.html';
const ALARM_SWITCH_PATH = '/mobile/alarmset/index';

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The H5 site's origin: the build's setting, or this page's own origin. */
export function h5SiteOrigin(): string {
  return withoutTrailingSlash(BuildConfig.h5SiteUrl || pageOrigin());
}

/** The server address in use, as the pages call it back; "" (this page's origin) written out. */
function serverAddress(): string {
  return Application.getServerApiURL() || pageOrigin();
}

function versionCode(): number {
  return currentOs() === 'ios' ? Application.iosVersionCode : Application.androidVersionCode;
}

function loginToken(): string {
  return Application.getLoginModel().sid ?? '';
}

function firstFamilySid(): string {
  return Application.getLoginModel().familys?.[0]?.sid ?? '';
}

function baseOr(address: string | undefined, fallback: string): string {
  return address ? address : fallback;
}

export function platformRechargeBase(): string {
  return baseOr(Application.platformUrl, h5SiteOrigin() + BuildConfig.h5PlatformRechargePath);
}

export function simRechargeBase(): string {
  return baseOr(Application.simUrl, h5SiteOrigin() + BuildConfig.h5SimRechargePath);
}

export function rechargeHintBase(): string {
  return baseOr(Application.rechargeHintUrl, h5SiteOrigin() + RECHARGE_HINT_PATH);
}

/** The alarm-settings page: the server's address, or the built-in one while it names none. */
export function alarmSwitchBase(): string {
  return baseOr(Application.alarmSwitchUrl, h5SiteOrigin() + ALARM_SWITCH_PATH);
}

/** A base address with keys appended in order; the base's own query stays in front. */
class H5Query {
  private readonly parts: string[] = [];

  constructor(private readonly base: string) {}

  add(key: string, value: string | number): this {
    this.parts.push(`${key}=${encodeURIComponent(String(value))}`);
    return this;
  }

  /** The login token, on the service's own hosts only. */
  addToken(): this {
    return isServiceAddress(this.base) ? this.add('sid', loginToken()) : this;
  }

  toString(): string {
    return this.base + (this.base.includes('?') ? '&' : '?') + this.parts.join('&');
  }
}

/** The common query of any H5 page: login, device, server and app version. */
export function h5UrlParams(simei: string | null | undefined, url: string): string {
  const query = new H5Query(url).add('appName', APP_NAME).addToken();
  if (simei) query.add('simei', simei);
  query.add('imei', Application.getDeviceImei()).add('theme', 'blue').add('host', serverAddress());
  const family = firstFamilySid();
  if (family) query.add('sfamilyid', family);
  return query.add('appVersion', versionCode()).toString();
}

// Device logins see only their own device: the number and family are left out for them.
function addAccountKeys(query: H5Query, simei: string): void {
  if (Application.ise_device_login) return;
  query.add('simei', simei).add('sfamilyid', firstFamilySid());
}

/** The platform-service and value-added-service recharge page of one device. */
export function h5RechargePlatform(
  imei: number,
  simei: string,
  serviceType: number,
  options: { recharge?: string | null; serviceName?: string } = {},
): string {
  const query = new H5Query(platformRechargeBase())
    .add('appName', APP_NAME)
    .add('theme', 'blue')
    .add('host', serverAddress())
    .addToken()
    .add('imei', imei)
    .add('serviceName', options.serviceName ?? '设备平台服务')
    .add('serviceType', serviceType);
  if (options.recharge) query.add('id', options.recharge);
  query.add('appVersion', versionCode());
  addAccountKeys(query, simei);
  return query.toString();
}

/** The SIM recharge page; `name` is "renewal", "plusrenewal" or "comeon". */
export function simRechargePlatform(imei: number, simei: string, iccid: string, name: string): string {
  const query = new H5Query(simRechargeBase())
    .add('appName', APP_NAME)
    .add('theme', 'blue')
    .add('host', serverAddress())
    .addToken()
    .add('imei', imei)
    .add('iccid', iccid)
    .add('name', name)
    .add('appVersion', versionCode());
  addAccountKeys(query, simei);
  return query.toString();
}

/**
 * The hint page shown inside the recharge dialogs. The server reads the device's label from the
 * key "imei"; an empty label is still sent.
 */
export function rechargeHintUrlString(name: string, options: { carName?: string | null } = {}): string {
  const query = new H5Query(rechargeHintBase()).add('name', name);
  if (options.carName !== undefined && options.carName !== null) query.add('imei', options.carName);
  return query.toString();
}

/** The app type of the version check: Huawei phones get their own store's build. */
export function getAppTypeString(): string {
  if (currentOs() !== 'android') return APP_NAME;
  return DeviceInfo.manufacturer.toLowerCase() === 'huawei' ? `${APP_NAME}.huawei` : APP_NAME;
}

import { Capacitor } from '@capacitor/core';
import { Geolocation } from './geolocation';
import { SdkLog } from './sdk_log';

/**
 * Runtime permissions. The browser's Permissions API answers where it exists; what it cannot
 * ask (notifications are asked through the Notification API) falls back to a stand-in.
 */
export type PermissionName = 'notification' | 'location' | 'camera' | 'storage';
/** The phone's states beyond the browser's three: refused for good, locked by policy, partly granted. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'permanentlyDenied' | 'restricted' | 'limited';

let scripted: Partial<Record<PermissionName, PermissionState>> = {};

export function scriptPermissions(states: Partial<Record<PermissionName, PermissionState>>): void {
  scripted = { ...states };
}

async function browserState(name: PermissionName): Promise<PermissionState> {
  if (name === 'notification' && typeof Notification !== 'undefined') {
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }
  const query = { notification: 'notifications', location: 'geolocation', camera: 'camera', storage: '' }[name];
  if (query && typeof navigator !== 'undefined' && navigator.permissions) {
    try {
      return (await navigator.permissions.query({ name: query as PermissionName & globalThis.PermissionName })).state;
    } catch {
      return 'prompt';
    }
  }
  return 'prompt';
}

/**
 * A browser asks for the position itself, when a page asks for one: the request for the
 * location permission is a request for a position. Refused, the browser may not ask again.
 */
async function askBrowserForLocation(): Promise<PermissionState> {
  try {
    await Geolocation.requestAccess();
    return 'granted';
  } catch (e) {
    if ((e as { permissionDenied?: boolean }).permissionDenied) return 'denied';
    return browserState('location');
  }
}

export const Permissions = {
  async status(name: PermissionName): Promise<PermissionState> {
    return scripted[name] ?? browserState(name);
  },
  async request(name: PermissionName): Promise<PermissionState> {
    SdkLog.record('permission', 'request', name);
    if (scripted[name]) return scripted[name];
    if (name === 'notification' && typeof Notification !== 'undefined') {
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    }
    if (name === 'location' && !Capacitor.isNativePlatform()) return askBrowserForLocation();
    return browserState(name);
  },
  /**
   * Whether a refused permission can only be granted in the phone's settings (a phone, or the
   * phone stand-in that tests script); in a plain browser the page asks again itself.
   */
  grantedInSettings(name: PermissionName): boolean {
    return scripted[name] !== undefined || Capacitor.isNativePlatform();
  },
  /**
   * Opens the app's own page in the system settings, where the user can grant what was refused.
   * A browser has no such page: the call is recorded and answers false.
   */
  async openAppSettings(): Promise<boolean> {
    SdkLog.record('permission', 'openAppSettings');
    return false;
  },
};

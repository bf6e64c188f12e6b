import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { nativeShell } from './device';
import { Geolocation } from './geolocation';
import { SdkLog } from './sdk_log';

/**
 * Runtime permissions. In a phone shell each permission is the one its plugin asks for (the
 * position's, the camera's, the notifications', public storage's), and the app's own page in the
 * system settings opens through the settings plugin. In the browser the Permissions API answers
 * where it exists and the Notification API asks for notifications.
 */
export type PermissionName = 'notification' | 'location' | 'camera' | 'storage';
/** The phone's states beyond the browser's three: refused for good, locked by policy, partly granted. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'permanentlyDenied' | 'restricted' | 'limited';

/** One platform's way of reading, asking and sending the user to the settings. */
export interface PermissionBackend {
  status(name: PermissionName): Promise<PermissionState>;
  request(name: PermissionName): Promise<PermissionState>;
  /** Whether a refused permission can only be granted in the system settings. */
  readonly grantsInSettings: boolean;
  /** Opens the app's page in the system settings; resolves whether it was opened. */
  openAppSettings(): Promise<boolean>;
}

let scripted: Partial<Record<PermissionName, PermissionState>> = {};

export function scriptPermissions(states: Partial<Record<PermissionName, PermissionState>>): void {
  scripted = { ...states };
}

// ---- the phone shells ---------------------------------------------------------------------

/**
 * A plugin's answer in the app's words. Capacitor says "denied" once the system will not ask
 * again (Android after a refusal without rationale, iOS after any refusal): only the settings
 * can grant it then. "prompt-with-rationale" is still a question the system will ask.
 */
function fromPlugin(state: PluginPermissionState | 'limited' | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return state;
  if (state === 'denied') return 'denied';
  return 'prompt';
}

type PluginCall = () => Promise<PluginPermissionState | 'limited'>;

const PLUGIN_CHECKS: Record<PermissionName, { check: PluginCall; request: PluginCall }> = {
  location: {
    check: async () => (await GeolocationPlugin.checkPermissions()).location,
    request: async () => (await GeolocationPlugin.requestPermissions({ permissions: ['location'] })).location,
  },
  camera: {
    check: async () => (await Camera.checkPermissions()).camera,
    request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
  },
  // Android 13 and later ask for showing notifications; before, and on iOS, this is the alert permission.
  notification: {
    check: async () => (await PushNotifications.checkPermissions()).receive,
    request: async () => (await PushNotifications.requestPermissions()).receive,
  },
  // Reading and writing shared files, which Android asks for up to release 12.
  storage: {
    check: async () => (await Filesystem.checkPermissions()).publicStorage,
    request: async () => (await Filesystem.requestPermissions()).publicStorage,
  },
};

/**
 * A check the plugin could not answer (location services switched off, a plugin missing from
 * the shell) is no grant: it reads as refused, so the caller offers the settings, and the
 * reason is recorded.
 */
async function askPlugin(name: PermissionName, method: 'check' | 'request'): Promise<PermissionState> {
  try {
    return fromPlugin(await PLUGIN_CHECKS[name][method]());
  } catch (e) {
    SdkLog.record('permission', 'failed', { name, method, error: String(e) });
    return 'denied';
  }
}

export const pluginPermissions: PermissionBackend = {
  status: (name) => askPlugin(name, 'check'),
  request: (name) => askPlugin(name, 'request'),
  grantsInSettings: true,
  async openAppSettings() {
    try {
      const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      return status;
    } catch (e) {
      SdkLog.record('permission', 'openAppSettingsFailed', String(e));
      return false;
    }
  },
};

// ---- the browser --------------------------------------------------------------------------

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

export const browserPermissions: PermissionBackend = {
  status: browserState,
  async request(name) {
    if (name === 'notification' && typeof Notification !== 'undefined') {
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    }
    if (name === 'location') return askBrowserForLocation();
    return browserState(name);
  },
  // The page asks again itself.
  grantsInSettings: false,
  // A browser has no settings page of the app's own.
  openAppSettings: async () => false,
};

function backend(): PermissionBackend {
  return nativeShell() ? pluginPermissions : browserPermissions;
}

export const Permissions = {
  async status(name: PermissionName): Promise<PermissionState> {
    return scripted[name] ?? backend().status(name);
  },
  async request(name: PermissionName): Promise<PermissionState> {
    SdkLog.record('permission', 'request', name);
    return scripted[name] ?? backend().request(name);
  },
  /**
   * Whether a refused permission can only be granted in the phone's settings (a phone, or the
   * phone stand-in that tests script); in a plain browser the page asks again itself.
   */
  grantedInSettings(name: PermissionName): boolean {
    return scripted[name] !== undefined || backend().grantsInSettings;
  },
  /**
   * Opens the app's own page in the system settings, where the user can grant what was refused.
   * Resolves false where there is no such page (a browser) or it could not be opened.
   */
  async openAppSettings(): Promise<boolean> {
    SdkLog.record('permission', 'openAppSettings');
    return backend().openAppSettings();
  },
};

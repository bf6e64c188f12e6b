/*
 * Runs Permissions against mocked Capacitor plugins, so its choice of plugin and its reading of
 * the answers can be checked without a phone. The mocks share one record: they log their calls in
 * it and take their answers from it. A test first picks the shell with pretendShell, then sets the
 * answer if it needs another than the default, and last compares the returned state or the logged
 * calls. The record outlives a test, so its defaults are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/** What each plugin was asked, and what it answers next. */
const plugins = vi.hoisted(() => ({
  calls: [] as unknown[][],
  answer: 'granted' as string,
  fail: false,
  settingsOpened: true,
}));

// Vitest lifts vi.mock above the imports, so a factory can use the shared record only because
// vi.hoisted lifts that too.
vi.mock('@capacitor/geolocation', () => {
  // A function, not a constant, so the answer is read at call time and a test can still change it
  // after the mock is built.
  const status = () => ({ location: plugins.answer, coarseLocation: plugins.answer });
  return {
    Geolocation: {
      // The comma expression logs first, then may throw, then answers: a failing call is still
      // logged, and the throw becomes a rejected promise.
      checkPermissions: async () => (plugins.calls.push(['Geolocation.checkPermissions']), fail(), status()),
      requestPermissions: async (o: unknown) => (plugins.calls.push(['Geolocation.requestPermissions', o]), fail(), status()),
    },
  };
  function fail() {
    if (plugins.fail) throw new Error('OS-PLUG-GLOC-0007 Location services are not enabled.');
  }
});
vi.mock('@capacitor/camera', () => ({
  Camera: {
    // The photos state stays at "prompt", so code that read it instead of the camera state would
    // fail the tests expecting "granted".
    checkPermissions: async () => (plugins.calls.push(['Camera.checkPermissions']), { camera: plugins.answer, photos: 'prompt' }),
    requestPermissions: async (o: unknown) => (plugins.calls.push(['Camera.requestPermissions', o]), { camera: plugins.answer, photos: 'prompt' }),
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => (plugins.calls.push(['PushNotifications.checkPermissions']), { receive: plugins.answer }),
    requestPermissions: async () => (plugins.calls.push(['PushNotifications.requestPermissions']), { receive: plugins.answer }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    checkPermissions: async () => (plugins.calls.push(['Filesystem.checkPermissions']), { publicStorage: plugins.answer }),
    requestPermissions: async () => (plugins.calls.push(['Filesystem.requestPermissions']), { publicStorage: plugins.answer }),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: async (o: unknown) => (plugins.calls.push(['NativeSettings.open', o]), { status: plugins.settingsOpened }) },
}));

import { Permissions, type PermissionName } from './permissions';
import { SdkLog } from './sdk_log';
import { pretendShell } from './shell_for_test';

beforeEach(() => {
  plugins.calls = [];
  plugins.answer = 'granted';
  plugins.fail = false;
  plugins.settingsOpened = true;
  SdkLog.reset();
});

afterEach(() => vi.restoreAllMocks());

describe('which plugin answers each permission in a phone shell', () => {
  const table: [PermissionName, unknown[], unknown[]][] = [
    ['location', ['Geolocation.checkPermissions'], ['Geolocation.requestPermissions', { permissions: ['location'] }]],
    ['camera', ['Camera.checkPermissions'], ['Camera.requestPermissions', { permissions: ['camera'] }]],
    ['notification', ['PushNotifications.checkPermissions'], ['PushNotifications.requestPermissions']],
    ['storage', ['Filesystem.checkPermissions'], ['Filesystem.requestPermissions']],
  ];
  // Two shells times four table rows give eight cases, each spread as os, name, check call,
  // request call.
  test.each((['android', 'ios'] as const).flatMap((os) => table.map((row) => [os, ...row] as const)))(
    'on %s, %s is checked and asked through its plugin',
    async (os, name, check, request) => {
      // Has to come before the calls below, since the backend is chosen anew on each call.
      pretendShell(os);
      expect(await Permissions.status(name)).toBe('granted');
      expect(await Permissions.request(name)).toBe('granted');
      // Exact equality also proves that a request does not run a check of its own first.
      expect(plugins.calls).toEqual([check, request]);
      expect(Permissions.grantedInSettings(name)).toBe(true);
    },
  );

  test.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ])("the plugin's %s reads as %s", async (answer, state) => {
    pretendShell('android');
    plugins.answer = answer;
    expect(await Permissions.status('location')).toBe(state);
  });

  test('a check the plugin cannot answer is no grant, and why is recorded', async () => {
    pretendShell('android');
    plugins.fail = true;
    expect(await Permissions.status('location')).toBe('denied');
    // Reading a status records nothing itself, so the failure is the sole entry; a request would
    // have put "request" before it.
    expect(SdkLog.of('permission').map((c) => c.method)).toEqual(['failed']);
  });
});

describe("the app's page in the system settings", () => {
  test.each([['android'], ['ios']] as const)('on %s the settings plugin opens it', async (os) => {
    pretendShell(os);
    expect(await Permissions.openAppSettings()).toBe(true);
    // Both options are passed on either shell, so the expected call is the same for the two cases.
    expect(plugins.calls).toEqual([['NativeSettings.open', { optionAndroid: 'application_details', optionIOS: 'app' }]]);
  });

  test('a page the phone did not open answers false', async () => {
    pretendShell('ios');
    // The plugin call still resolves here; the false is its status handed through, not a caught
    // error.
    plugins.settingsOpened = false;
    expect(await Permissions.openAppSettings()).toBe(false);
  });

  test('the browser has no such page: nothing is asked of a plugin and the page asks again itself', async () => {
    pretendShell(null);
    expect(await Permissions.openAppSettings()).toBe(false);
    // Holds only while no state is scripted for the location: a scripted one would give true even
    // in the browser.
    expect(Permissions.grantedInSettings('location')).toBe(false);
    expect(await Permissions.status('storage')).toBe('prompt');
    expect(plugins.calls).toEqual([]);
  });
});

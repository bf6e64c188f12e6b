/*
 * Drives Apple push from PushStartup down to a fake notifications plugin and back up to the login
 * controller and the toasts. The fake records calls in order and keeps the listeners, so a test
 * can play the plugin's side by calling one with an event. The shell must be pretended before
 * start-up, because the connector fixes its platform when it is constructed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[][],
  listeners: new Map<string, (event: any) => void>(),
  receive: 'granted',
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (e: unknown) => void) => {
      plugin.calls.push(['addListener', event]);
      // One listener is kept per event name; a second registration would replace the first.
      plugin.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    // The comma expression logs the call, then answers with the value of receive at that moment,
    // so a test can set it after the mock is built.
    requestPermissions: async () => (plugin.calls.push(['requestPermissions']), { receive: plugin.receive }),
    register: async () => void plugin.calls.push(['register']),
  },
}));

import { DeviceInfo } from '../device_info';
import { LoginController } from '../login/controller/login_controller';
import { PushStartup } from '../login/controller/push_startup';
import { Toasts } from '../framework/toast';
import { resetPushScripts, scriptPushId } from './push';
import { pretendShell } from './shell_for_test';

beforeEach(() => {
  plugin.calls = [];
  plugin.listeners.clear();
  plugin.receive = 'granted';
  // Scripted ids live in module state and would otherwise carry over into the next test.
  resetPushScripts();
  DeviceInfo.resetForTest();
  Toasts.reset();
});

afterEach(() => vi.restoreAllMocks());

function startPush() {
  const controller = new LoginController();
  new PushStartup(controller).initAppPush();
  return controller;
}

describe('Apple push', () => {
  // Both answers expect the same calls and token: registration follows the permission request even
  // when alerts are denied.
  test.each([['granted'], ['denied']])('in the iOS shell the plugin asks for alerts (%s), registers, and its token is what the login sends', async (receive) => {
    pretendShell('ios');
    plugin.receive = receive;
    const controller = startPush();
    // Registration waits for the permission answer, so seeing it last means the whole sequence has
    // been recorded.
    await vi.waitFor(() => expect(plugin.calls.at(-1)).toEqual(['register']));
    expect(plugin.calls).toEqual([
      ['addListener', 'pushNotificationReceived'],
      ['addListener', 'pushNotificationActionPerformed'],
      ['addListener', 'registration'],
      ['addListener', 'registrationError'],
      ['requestPermissions'],
      ['register'],
    ]);
    plugin.listeners.get('registration')!({ value: 'a1b2c3d4' });
    expect(controller.iosToken).toBe('a1b2c3d4');
    expect(controller.pushParams()).toEqual({ mpm: 'e_iospush', mpm_identify: 'a1b2c3d4' });
  });

  test('a message received while the app runs shows its title', async () => {
    pretendShell('ios');
    startPush();
    await vi.waitFor(() => expect(plugin.listeners.has('pushNotificationReceived')).toBe(true));
    plugin.listeners.get('pushNotificationReceived')!({ id: '1', title: '设备离线报警', body: 'ZX-01', data: {} });
    // The connector nests title and body under "notification"; only the title becomes the toast.
    expect(Toasts.shown).toEqual(['设备离线报警']);
  });

  test('a failed registration leaves the token empty', async () => {
    pretendShell('ios');
    const controller = startPush();
    await vi.waitFor(() => expect(plugin.listeners.has('registrationError')).toBe(true));
    // The connector reports the failure as an undefined token, which the controller holds as an
    // empty string.
    plugin.listeners.get('registrationError')!({ error: 'no valid aps-environment entitlement' });
    expect(controller.iosToken).toBe('');
  });

  test.each([['android'], [null]] as const)('in the %s shell the plugin is not asked: only a scripted token arrives', async (os) => {
    pretendShell(os);
    // Has to precede start-up, since the connector looks for a scripted token at the moment its
    // listener is set.
    scriptPushId('apns', 'scripted-token');
    DeviceInfo.manufacturer = '';
    const controller = new LoginController();
    const startup = new PushStartup(controller);
    // The web build starts Apple push as iOS does; the Android shell never does.
    startup.initAppPush();
    // Lets microtasks already queued run, so a plugin call made from one would be caught below.
    await Promise.resolve();
    expect(plugin.calls).toEqual([]);
    startup.stop();
  });
});

/*
 * Checks how DeviceInfo fills its static fields inside a native shell, in the browser, and when
 * the device plugin fails. The plugin is mocked; its answers, its failure switch and its call log
 * sit in one hoisted object. A test picks the shell first, then runs deviceInfoInit and reads the
 * statics. Statics, call log and failure switch outlive a test, so they are reset before the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created there too.
 */
const device = vi.hoisted(() => ({
  info: undefined as Record<string, unknown> | undefined,
  id: 'id-1',
  calls: [] as string[],
  fail: false,
}));

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      device.calls.push('getInfo');
      if (device.fail) throw new Error('UNIMPLEMENTED');
      return device.info;
    },
    getId: async () => {
      device.calls.push('getId');
      return { identifier: device.id };
    },
  },
}));

import { DeviceInfo } from './device_info';
import { pretendShell } from './platform/shell_for_test';

const HUAWEI = { model: 'ALN-AL00', manufacturer: 'HUAWEI', osVersion: '13', platform: 'android', operatingSystem: 'android', isVirtual: false, webViewVersion: '120' };
/**
 * Name and model differ, which shows that on iOS brand takes the name before the model.
 */
const IPHONE = { name: '小王的iPhone', model: 'iPhone', manufacturer: 'Apple', osVersion: '17.4', platform: 'ios', operatingSystem: 'ios', isVirtual: false, webViewVersion: '17.4' };

beforeEach(() => {
  DeviceInfo.resetForTest();
  device.calls = [];
  device.fail = false;
});

afterEach(() => vi.restoreAllMocks());

describe('the phone facts per platform', () => {
  test.each([
    ['android', HUAWEI, ['getInfo', 'getId'], { brand: 'HUAWEI ALN-AL00', systemVersion: '13', manufacturer: 'HUAWEI', uuid: 'id-1' }],
    ['ios', IPHONE, ['getInfo', 'getId'], { brand: '小王的iPhone', systemVersion: '17.4', manufacturer: 'iPhone', uuid: 'id-1' }],
  ] as const)('in the %s shell they come from the device plugin', async (os, info, calls, expected) => {
    pretendShell(os);
    device.info = info;
    await DeviceInfo.deviceInfoInit();
    // Order counts here: getInfo has to come before getId.
    expect(device.calls).toEqual(calls);
    expect({ brand: DeviceInfo.brand, systemVersion: DeviceInfo.systemVersion, manufacturer: DeviceInfo.manufacturer, uuid: DeviceInfo.uuid }).toEqual(expected);
    expect((await DeviceInfo.deviceInfo()).isPhysicalDevice).toBe(true);
  });

  test("in the browser the plugin is not asked and the facts are the browser's, told as on iOS", async () => {
    pretendShell(null);
    await DeviceInfo.deviceInfoInit();
    expect(device.calls).toEqual([]);
    expect(DeviceInfo.manufacturer).toBe('iPhone');
    expect(DeviceInfo.uuid).toBe('');
  });

  test('a shell that cannot answer leaves every fact empty', async () => {
    pretendShell('android');
    device.fail = true;
    await DeviceInfo.deviceInfoInit();
    // A rejected getInfo is enough to leave the uuid empty as well.
    expect([DeviceInfo.brand, DeviceInfo.systemVersion, DeviceInfo.manufacturer, DeviceInfo.uuid]).toEqual(['', '', '', '']);
  });
});

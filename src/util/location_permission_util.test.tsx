// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { scriptPermissions, type PermissionState } from '../platform/permissions';
import { SdkLog } from '../platform/sdk_log';
import type { ReGeocodeResult } from './amap/amap_types';
import {
  latLonToAddress,
  locationPermissionStatus,
  requestCameraPermissionStatus,
  showLocationCancelDialog,
  showLocationCancelDistanceDialog,
} from './location_permission_util';

const gaode = vi.hoisted(() => ({ answer: { formatAddress: '', roads: [], pois: [] } as ReGeocodeResult }));
const baidu = vi.hoisted(() => ({ text: '', calls: 0, unreachable: false }));

vi.mock('./amap/amap_manager', () => ({ AmapManager: { getreGeocodeList: async () => gaode.answer } }));
vi.mock('./bdmap/bd_map_manager', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./bdmap/bd_map_manager')>()),
  BdMapManager: {
    // An unreachable search calls nothing back.
    getAddress: async (_: unknown, callback: (s: string) => void) => {
      baidu.calls++;
      if (!baidu.unreachable) callback(baidu.text);
    },
  },
}));

let navigator: AppNavigator;

beforeEach(() => {
  SdkLog.reset();
  scriptPermissions({});
  navigator = new AppNavigator();
  NavKey.navKey.currentState = navigator;
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.push({ name: 'MapPage', build: () => <p>map</p> }));
  baidu.calls = 0;
  baidu.unreachable = false;
});

afterEach(() => {
  cleanup();
  NavKey.navKey.currentState = null;
  scriptPermissions({});
});

describe('permission checks', () => {
  test.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['prompt', false],
  ])('%s reads as %s and asks nothing', async (state, granted) => {
    scriptPermissions({ location: state, camera: state });
    expect(await locationPermissionStatus()).toBe(granted);
    expect(await requestCameraPermissionStatus()).toBe(granted);
    expect(SdkLog.of('permission')).toEqual([]);
  });
});

describe('location dialogs', () => {
  test.each([
    [showLocationCancelDialog, '以便为您提供获取当前位置的服务'],
    [showLocationCancelDistanceDialog, '以便为您提供获取当前位置与设备距离的服务'],
  ])('on a phone "确定" closes and opens the settings', async (show, message) => {
    scriptPermissions({ location: 'denied' });
    act(() => void show());
    expect(screen.getByRole('dialog', { name: '提示' }).textContent).toContain(message);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['MapPage']);
    expect(SdkLog.of('permission').map((c) => c.method)).toEqual(['openAppSettings']);
  });

  test.each([showLocationCancelDialog, showLocationCancelDistanceDialog])('in a plain browser "确定" asks the browser for the position', async (show) => {
    act(() => void show());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['MapPage']);
    expect(SdkLog.of('permission').map((c) => c.method)).toEqual(['request']);
    expect(SdkLog.of('geolocation').map((c) => c.method)).toEqual(['requestAccess']);
  });

  test('"取消" and a tap beside the dialog only close it', () => {
    act(() => void showLocationCancelDialog());
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    act(() => void showLocationCancelDialog());
    act(() => fireEvent.click(document.querySelector('.nav-popup')!));
    expect(navigator.routes.map((r) => r.name)).toEqual(['MapPage']);
    expect(SdkLog.of('permission')).toEqual([]);
  });
});

describe('latLonToAddress', () => {
  const road = { name: '科技路', direction: '东', distance: 35.6 };
  const poi = { name: '大厦', address: '深南大道9号', distance: 12.9 };

  async function addressOf(answer: ReGeocodeResult): Promise<string[]> {
    gaode.answer = answer;
    const texts: string[] = [];
    latLonToAddress(22.5, 114.0, (t) => texts.push(t));
    await vi.waitFor(() => expect(texts.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
    return texts;
  }

  test.each([
    ['a road wins over points', { formatAddress: '广东省深圳市', roads: [road], pois: [poi] }, '广东省深圳市科技路东35米'],
    ['a point without roads', { formatAddress: '广东省深圳市', roads: [], pois: [poi] }, '广东省深圳市深南大道9号12米'],
    ['the address alone', { formatAddress: '广东省深圳市', roads: [], pois: [] }, '广东省深圳市'],
    ['a road without a distance', { formatAddress: 'A', roads: [{ ...road, distance: 0 }], pois: [] }, 'A科技路东'],
  ])('%s', async (_, answer, text) => {
    expect(await addressOf(answer)).toEqual([text]);
    expect(baidu.calls).toBe(0);
  });

  test('neither geocoder reachable: the callback still runs once, with the position', async () => {
    baidu.unreachable = true;
    expect(await addressOf({ formatAddress: '', roads: [], pois: [] })).toEqual(['[22.5 : 114.0]']);
    expect(baidu.calls).toBe(1);
  });

  test('no formatted address: the Baidu text is used, even when Gaode listed roads', async () => {
    baidu.text = '[22.5 : 114.0]';
    expect(await addressOf({ formatAddress: '', roads: [road], pois: [] })).toEqual(['[22.5 : 114.0]']);
    expect(baidu.calls).toBe(1);
  });
});

import { describe, expect, test } from 'vitest';
import { THEME_BLUE } from '../util/ui_util';
import { GetFenceListModel } from './geofencelist/fence_model';
import { GeofenceController, GeofenceSettingType, GeofenceType, addRadius, fenceColour, getZoomBaiduLevel, normaliseDistrict, reduceRadius } from './geofence_controller';

test.each([
  [500, 16],
  [801, 16],
  [802, 16],
  [803, 15],
  [1605, 15],
  [1606, 14],
  [3000, 14],
  [0, 11],
  [-5, 11],
])('radius %s m shows at zoom %s', (radius, zoom) => {
  expect(getZoomBaiduLevel(radius)).toBe(zoom);
});

test.each([
  ['−', 520, 500],
  ['−', 549.5, 500],
  ['−', 800, 750],
  ['+', 2960, 3000],
  ['+', 2950.5, 3000],
  ['+', 500, 550],
])('%s at %s m gives %s m', (button, radius, next) => {
  expect(button === '−' ? reduceRadius(radius) : addRadius(radius)).toBe(next);
});

test.each([
  [undefined, THEME_BLUE],
  ['', THEME_BLUE],
  ['#FF5722', 0xffff5722],
  ['80ff5722', 0x80ff5722],
  ['绿色', THEME_BLUE],
  ['#GG0000', THEME_BLUE],
])('fence colour %s', (hex, argb) => {
  expect(fenceColour(hex)).toBe(argb);
});

test.each([
  ['北京城区', '', { city: '北京市', area: undefined }],
  ['北京市', '北京城区', { city: '北京市', area: undefined }],
  ['重庆郊县', '万州区', { city: '重庆市', area: '万州区' }],
  ['澳门城区', '澳门城区', { city: '澳门特别行政区', area: '澳门' }],
  ['香港城区', '中西区', { city: '香港特别行政区', area: '香港中西区' }],
  ['深圳市', '南山区', { city: '深圳市', area: '南山区' }],
  ['toString', '', { city: 'toString', area: undefined }],
])('district search of %s / %s', (city, area, query) => {
  expect(normaliseDistrict(city, area)).toEqual(query);
});

describe('opening a fence', () => {
  const list = (item: Record<string, unknown>) => GetFenceListModel.fromJson({ errcode: 0, items: [item] });
  const open = (item: Record<string, unknown>) => new GeofenceController({ centre: { latitude: 1, longitude: 2 }, fenceList: list(item), index: 0, isModify: true, simei: 'd' });

  test.each([
    ['e_fence_in', GeofenceSettingType.intoType],
    ['e_fence_out', GeofenceSettingType.outType],
    ['e_fence_close', GeofenceSettingType.intoOutType],
    [undefined, GeofenceSettingType.intoOutType],
  ])('"fence_switch" %s opens with kind %s', (fenceSwitch, kind) => {
    expect(open({ type: 'e_type_circle', fence_switch: fenceSwitch }).settingType).toBe(kind);
  });

  test('a circle opens on its GCJ-02 centre with its radius; a polygon drops vertices without both coordinates', () => {
    const circle = open({ type: 'e_type_circle', name: 'c', ofence: { circle: { lat: 22500000, lon: 114000000, radius: 1234 } } });
    expect(circle.geofenceType).toBe(GeofenceType.RoundType);
    expect(circle.radiusText).toBe('1234');
    expect(circle.centre.latitude).toBeCloseTo(22.4972, 3);
    expect(circle.centre.longitude).toBeCloseTo(114.0052, 3);
    const polygon = open({ type: 'e_type_polygon', ofence: { polygon: { poit: [{ lat: 1000000, lon: 2000000 }, { lat: 3000000 }, { lat: 4000000, lon: 5000000 }] } } });
    expect(polygon.points).toHaveLength(2);
  });

  test('saving converts back to WGS-84 millionths cut toward zero, within one of what was loaded', () => {
    const circle = open({ type: 'e_type_circle', name: 'c', ofence: { circle: { lat: 22537700, lon: 114061200, radius: 800 } } });
    const saved = circle.geometry()!.toJson() as { circle: { lat: number; lon: number; radius: number } };
    expect(Math.abs(saved.circle.lat - 22537700)).toBeLessThanOrEqual(1);
    expect(Math.abs(saved.circle.lon - 114061200)).toBeLessThanOrEqual(1);
    expect(saved.circle.radius).toBe(800);
  });
});

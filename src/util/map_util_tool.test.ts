/*
 * Pins the tables that turn device type, state and position source codes into icon names, texts
 * and colours. Each table also feeds in codes that are absent or not recognised, because the
 * lookups answer those with a default and do not throw.
 */
import { describe, expect, test } from 'vitest';
import { MapUtilTool } from './map_util_tool';

describe('MapUtilTool', () => {
  // The type picks the base name and the state the digit, each with its own fallback: 12 with
  // `e_line_sleep` gives `car2`, while `E_LINE_DOWN` differs in case, matches no state and ends in
  // 1.
  test.each([
    [0, 'e_line_on', 'car1'],
    [1, 'e_line_sleep', 'trust2'],
    [2, 'e_line_down', 'mt3'],
    [3, 'e_line_on', 'people1'],
    [4, 'e_line_on', 'pet1'],
    [5, 'e_line_sleep', 'niuniu2'],
    [6, 'e_line_down', 'yangyang3'],
    [7, 'e_line_on', 'lunchuan1'],
    [8, 'e_line_on', 'motuo1'],
    [9, 'e_line_down', 'wurenji3'],
    [12, 'e_line_sleep', 'car2'],
    [-1, 'e_line_on', 'car1'],
    [undefined, undefined, 'car1'],
    [0, 'E_LINE_DOWN', 'car1'],
  ])('getCarImage(%s, %s) = %s', (type, state, name) => {
    expect(MapUtilTool.getCarImage(type, state)).toBe(name);
  });

  // Unknown states share the offline image and colours; just the text tells them apart. Colours
  // are ARGB: 0xff is opaque, 0x19 is 25 of 255, about a tenth.
  test.each([
    ['e_line_on', '运动', 'images/icon_online_bg.png', 0xff66b89a, 0x193fa5f6],
    ['e_line_sleep', '静止', 'images/icon_static_bg.png', 0xfffa6359, 0x19ff6157],
    ['e_line_down', '离线', 'images/icon_offline_bg.png', 0xff666666, 0x19666666],
    ['', '未知', 'images/icon_offline_bg.png', 0xff666666, 0x19666666],
    [undefined, '未知', 'images/icon_offline_bg.png', 0xff666666, 0x19666666],
    ['e_line_other', '未知', 'images/icon_offline_bg.png', 0xff666666, 0x19666666],
  ])('state %s: text %s, background %s, colours', (state, text, image, colour, bg) => {
    expect(MapUtilTool.getStateStr(state)).toBe(text);
    expect(MapUtilTool.getStateImage(state)).toBe(image);
    expect(MapUtilTool.getStateColor(state)).toBe(colour);
    expect(MapUtilTool.getBgViewStateColor(state)).toBe(bg);
  });

  // Static and plain variants of a source give the same result, and a missing source counts as
  // WIFI.
  test.each([
    ['e_lbs', 'icon_jizan', '基站定位'],
    ['e_static_lbs', 'icon_jizan', '基站定位'],
    ['e_gps', 'icon_gps2', 'GPS定位'],
    ['e_static_gps', 'icon_gps2', 'GPS定位'],
    ['e_wifi', 'icon-wifi', 'WIFI定位'],
    ['e_static_wifi', 'icon-wifi', 'WIFI定位'],
    [undefined, 'icon-wifi', 'WIFI定位'],
  ])('position source %s: icon %s, text %s', (type, icon, text) => {
    expect(MapUtilTool.locationType(type)).toBe(icon);
    expect(MapUtilTool.getlocationType(type)).toBe(text);
  });
});

/*
 * Pins down how fences are read from and written back to the server's JSON, how degrees become
 * whole millionths, and how the reply to a write is judged. The round-trip cases fix which keys
 * are written, in which order, and when null stands in for a missing value. Other cases separate
 * bad fields that reject a whole reply from those that are merely dropped. The reply cases check
 * both the success callback and the toasts shown.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Toasts } from '../../framework/toast';
import { FenceFormatError, FenceItems, GetFenceListModel, handleWriteReply, toMicroDegrees } from './fence_model';

// The reply cases compare the complete toast list, so leftovers from an earlier test would make
// them fail.
beforeEach(() => Toasts.reset());

describe('FenceItems round trip', () => {
  test.each([
    ['no geometry: no "ofence" key', { name: 'a', sfid: 's1' }, { fence_switch: null, name: 'a', sfid: 's1', type: null, color: null, color_id: null }],
    ['an empty geometry stays {}', { ofence: {} }, { fence_switch: null, name: null, ofence: {}, sfid: null, type: null, color: null, color_id: null }],
    [
      'a circle without radius writes "radius": null; unknown keys are dropped',
      { type: 'e_type_circle', ofence: { circle: { lat: 22500000, lon: 114000000 }, extra: 1 }, owner: 'x' },
      { fence_switch: null, name: null, ofence: { circle: { lat: 22500000, lon: 114000000, radius: null } }, sfid: null, type: 'e_type_circle', color: null, color_id: null },
    ],
    [
      'a Wi-Fi fence keeps the entries it does not send itself',
      { ofence: { pointwifi: { lat: 1, lon: 2, wifi: [{ company: 'TP', name: 'n', rssi: -40, ssid: 'a0b1' }] } } },
      { fence_switch: null, name: null, ofence: { pointwifi: { lat: 1, lon: 2, wifi: [{ company: 'TP', name: 'n', rssi: -40, ssid: 'a0b1' }] } }, sfid: null, type: null, color: null, color_id: null },
    ],
    [
      'a polygon keeps its vertex order; null reads as absent',
      { fence_switch: 'e_fence_in', name: null, ofence: { polygon: { poit: [{ lat: 3, lon: 4 }, { lat: 1, lon: 2 }] }, city: null } },
      { fence_switch: 'e_fence_in', name: null, ofence: { polygon: { poit: [{ lat: 3, lon: 4 }, { lat: 1, lon: 2 }] } }, sfid: null, type: null, color: null, color_id: null },
    ],
  ])('%s', (_case, json, written) => {
    const out = FenceItems.fromJson(json).toJson();
    expect(out).toEqual(written);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both, for example an "ofence" key written as undefined for a fence without geometry.
    expect(Object.keys(out)).toEqual(Object.keys(written));
  });

  test.each([
    ['e_fence_close', false],
    ['e_fence_in', true],
    ['e_fence_out', true],
    ['e_fence_in_out', true],
    ['something else', true],
    [undefined, true],
  ])('"fence_switch" %s reads as open = %s', (fenceSwitch, open) => {
    // The undefined case leaves the key out altogether, as a reply without it would.
    expect(FenceItems.fromJson(fenceSwitch === undefined ? {} : { fence_switch: fenceSwitch }).isOpen).toBe(open);
  });

  test.each([
    ['"lat" as text', { ofence: { circle: { lat: '22.5', lon: 114000000 } } }],
    ['"radius" as a fraction', { ofence: { circle: { radius: 500.5 } } }],
    ['"poit" not a list', { ofence: { polygon: { poit: {} } } }],
    ['"name" as a number', { name: 12 }],
  ])('%s makes the reply unreadable', (_case, item) => {
    // The bad item is parsed as part of a list, which shows that a single unreadable fence makes
    // the whole reply throw.
    expect(() => GetFenceListModel.fromJson({ errcode: 0, items: [item] })).toThrow(FenceFormatError);
  });

  test('a colour that is not a text is dropped, the fence is still read', () => {
    const item = FenceItems.fromJson({ name: 'a', color: 16711680 });
    expect(item.color).toBeUndefined();
    expect(item.name).toBe('a');
  });

  test.each([
    [{ errcode: 0 }, undefined],
    [{ errcode: 0, items: null }, undefined],
    [{ errcode: 0, items: [] }, 0],
  ])('items of %j', (reply, length) => {
    // A missing or null list stays undefined, while an empty one has length 0, so callers can tell
    // "no list sent" from "no fences".
    expect(GetFenceListModel.fromJson(reply).items?.length).toBe(length);
  });
});

test.each([
  [22.5, 22_500_000],
  [22.5434569, 22_543_456],
  [-0.0000019, -1],
  [114.0579999999, 114_057_999],
])('%s degrees travel as %s millionths, cut toward zero', (degrees, micro) => {
  // The cases rule out other roundings: 22.5434569 is 22543456.9 millionths, which rounding would
  // turn into 22543457, and -0.0000019 is -1.9, which flooring would turn into -2.
  expect(toMicroDegrees(degrees)).toBe(micro);
});

describe('write reply', () => {
  test.each([
    ['an empty failure list is a success', { errcode: 0, fail_imei: [] }, true, ['操作成功']],
    ['failures end the handling whatever errcode says', { errcode: 0, fail_imei: [{ imei: 1, message: 'A 满了' }, { imei: 2, message: 'B 满了' }] }, false, ['A 满了', 'B 满了']],
    ['an entry without its message still says the fence was not set', { errcode: 0, fail_imei: [{ imei: 1 }] }, false, ['设置失败']],
    ['no failure list, errcode 0', { errcode: 0 }, true, ['操作成功']],
    ['a refusal shows the server text', { errcode: 7, error_message: '名称重复' }, false, ['名称重复']],
    ['a refusal with an empty text shows a fixed one', { errcode: 3, error_message: '' }, false, ['操作失败']],
    ['a refusal without a text shows a fixed one', { errcode: 3 }, false, ['操作失败']],
  ])('%s', (_case, reply, succeeded, toasts) => {
    const success = vi.fn();
    // A non-empty fail_imei blocks the callback even with errcode 0, and each entry adds its own
    // toast in list order, so two failures give two messages.
    handleWriteReply(reply, success);
    expect(success).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(Toasts.shown).toEqual(toasts);
  });
});

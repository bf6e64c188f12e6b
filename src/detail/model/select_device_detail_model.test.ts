/*
 * Pins how a device/GetDetail reply becomes a model and goes back to JSON. The cases feed small
 * hand-made replies to `fromJson` and check three outcomes: a field without a value, a field read
 * as sent, or the whole reply rejected. The position gets cases of its own, since it may arrive as
 * an object or as text and may be dropped while its record stays. The last case hands a model to
 * the selected-device cache, which is shared state and is reset first.
 */
import { describe, expect, test } from 'vitest';
import { Application, type SelectDeviceSource } from '../../application';
import { DeviceDetailFormatError, LastPos, SelectDeviceDetailModel } from './select_device_detail_model';

/**
 * Wire units: lat 22543210 is 22.54321 degrees, and speed 125 is 12.5 km/h.
 */
const LAST_POS = { direction: 90, lat: 22543210, lon: 114012345, speed: 125, time: 1700000000, type: 'e_gps', addr: '' };

describe('SelectDeviceDetailModel.fromJson', () => {
  test('only the envelope: every other field empty, no Detail, no LastPos', () => {
    const m = SelectDeviceDetailModel.fromJson({ errcode: 0 });
    expect(m.errcode).toBe(0);
    expect(m.detail).toBeUndefined();
    expect(m.last_pos).toBeUndefined();
    expect(m.imei).toBeUndefined();
    expect(m.increment).toBeUndefined();
  });

  test('absent and null keys stay empty; present ones are read, nested records too', () => {
    // `power: null` must read like a missing key, while `false` and an empty list are values and
    // must survive. `unknown_key` has no effect because `fromJson` picks its keys by name.
    const m = SelectDeviceDetailModel.fromJson({
      errcode: 0,
      imei: 861234567890123,
      state: 'e_line_on',
      power: null,
      acc_state: 'e_acc_close',
      expire: false,
      history: 1,
      increment: [],
      detail: { car_number: '粤B12345', car_image: 2, mode_name: null },
      last_pos: LAST_POS,
      unknown_key: { nested: true },
    });
    expect(m.imei).toBe(861234567890123);
    expect(m.state).toBe('e_line_on');
    expect(m.power).toBeUndefined();
    expect(m.expire).toBe(false);
    expect(m.increment).toEqual([]);
    expect(m.detail?.car_number).toBe('粤B12345');
    expect(m.detail?.car_image).toBe(2);
    expect(m.detail?.mode_name).toBeUndefined();
    expect(m.last_pos?.lat).toBe(22543210);
    expect(m.last_pos?.ptype).toBeUndefined();
  });

  test('"last_pos" as the JSON text of an object equals "last_pos" as the object', () => {
    const fromText = SelectDeviceDetailModel.fromJson({ last_pos: JSON.stringify(LAST_POS) });
    const fromObject = SelectDeviceDetailModel.fromJson({ last_pos: LAST_POS });
    expect(fromText.last_pos).toBeInstanceOf(LastPos);
    expect(fromText.last_pos).toEqual(fromObject.last_pos);
  });

  test('a position off the globe is dropped; the rest of the position record stands', () => {
    // Latitude 22.5 is possible but longitude 200 exceeds 180. Both are dropped together, as half
    // a position is of no use.
    const m = SelectDeviceDetailModel.fromJson({ last_pos: { ...LAST_POS, lat: 22_500_000, lon: 200_000_000 } });
    expect([m.last_pos?.lat, m.last_pos?.lon, m.last_pos?.offGlobe]).toEqual([undefined, undefined, true]);
    expect([m.last_pos?.speed, m.last_pos?.time, m.last_pos?.type]).toEqual([125, 1700000000, 'e_gps']);
    expect(SelectDeviceDetailModel.fromJson({ last_pos: LAST_POS }).last_pos?.offGlobe).toBe(false);
  });

  // Nothing is converted: a number in quotes, a fraction for an integer or 0 for a boolean is
  // refused. One bad nested field rejects the whole reply.
  test.each([
    ['imei as text', { imei: '861234567890123' }],
    ['power as a fraction', { power: 50.5 }],
    ['state as a number', { state: 1 }],
    ['detail as a list', { detail: [] }],
    ['detail field of the wrong type', { detail: { car_image: 'car' } }],
    ['last_pos text that is not JSON', { last_pos: '{lat:' }],
    ['last_pos text holding a list', { last_pos: '[1,2]' }],
    ['last_pos field of the wrong type', { last_pos: { lat: '22.5' } }],
    ['increment with a text', { increment: [1, 'x'] }],
    ['increment not a list', { increment: 3 }],
    ['expire as 0', { expire: 0 }],
    ['the reply not an object', [] as unknown],
  ])('a malformed reply (%s) throws DeviceDetailFormatError and tryFromJson gives none', (_name, reply) => {
    // The class matters, because `tryFromJson` turns only this error into undefined and throws
    // others on.
    expect(() => SelectDeviceDetailModel.fromJson(reply)).toThrow(DeviceDetailFormatError);
    expect(SelectDeviceDetailModel.tryFromJson(reply)).toBeUndefined();
  });

  test('"last_pos": null and a missing "last_pos" both leave no position', () => {
    expect(SelectDeviceDetailModel.fromJson({ last_pos: null }).last_pos).toBeUndefined();
    expect(SelectDeviceDetailModel.fromJson({}).last_pos).toBeUndefined();
  });

  test('toJson reads back to an equal model, "detail" left out when absent', () => {
    const m = SelectDeviceDetailModel.fromJson({ imei: 5, detail: { car_number: 'x' }, last_pos: LAST_POS, increment: [3, 4] });
    // Absent fields are written as null and read back as no value. `offGlobe` is not written, so
    // the comparison uses a position that was kept.
    expect(SelectDeviceDetailModel.fromJson(m.toJson())).toEqual(m);
    expect('detail' in SelectDeviceDetailModel.fromJson({}).toJson()).toBe(false);
  });

  test('the model is what the selected-device cache takes', () => {
    // The type annotation is a check in itself: compiling fails if the model stops fitting
    // `SelectDeviceSource`.
    const source: SelectDeviceSource = SelectDeviceDetailModel.fromJson({ imei: 7, last_pos: LAST_POS, detail: { car_image: 3 } });
    Application.resetForTest();
    Application.saveSelectDeviceModel(source);
    // The cache holds degrees, so 22543210 comes back as 22.54321, compared with a tolerance for
    // floating point.
    expect(Application.deviceLat).toBeCloseTo(22.54321, 6);
    expect(Application.deviceImageId).toBe(3);
  });
});

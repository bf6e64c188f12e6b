/*
 * Pins the JSON contract between `DevDetailModel` and the map views: which keys are written, in
 * what order, and what a field holds when nobody set it. `KEYS` is the expected order, with "imei"
 * last because it is the sole number.
 */
import { describe, expect, test } from 'vitest';
import { DevDetailModel } from './dev_detail_model';

const KEYS = [
  'title', 'state', 'icon', 'carImage', 'markerH', 'markerW', 'titleImage', 'direction', 'offSet', 'showPaoPao', 'stateName',
  'locTypeImage', 'satelliteImage', 'satelliteNum', 'signalImage', 'signalNum', 'powerImage', 'powerNum', 'speed', 'dayMileage',
  'accState', 'mode', 'staticTime', 'commTime', 'altitude', 'devDetail', 'navigation', 'historyTrack', 'imei',
];

describe('DevDetailModel', () => {
  test('an empty payload writes the 29 keys in order: 28 empty texts and "imei" 0', () => {
    const json = new DevDetailModel().toJson() as unknown as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(KEYS);
    for (const k of KEYS.slice(0, -1)) expect(json[k]).toBe('');
    expect(json.imei).toBe(0);
  });

  test('a device marker payload keeps its values; "stateName" and "powerNum" stay empty; undefined keeps the default', () => {
    const fields = {
      title: '粤B12345',
      icon: 'images/device/car1.png',
      markerH: '30',
      markerW: '30',
      offSet: '5',
      carImage: '0',
      direction: '90',
      titleImage: 'images/icon_online_bg.png',
      showPaoPao: '1',
      imei: 861234567890123,
      mode: undefined,
    };
    // `mode: undefined` is present as a key but is skipped by the constructor, so it is expected
    // back as an empty text.
    const model = new DevDetailModel(fields);
    const text = model.toJsonText();
    const back = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(KEYS);
    // The later entries override the spread, replacing the undefined `mode`; `stateName` and
    // `powerNum` are constants in `toJson`, not fields.
    expect(back).toMatchObject({ ...fields, mode: '', stateName: '', powerNum: '' });
    // The 15-digit IMEI is below 2^53, so a number holds it exactly.
    expect(model.imei).toBe(861234567890123);
  });
});

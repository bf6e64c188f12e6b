/*
 * Pins how a group list reply is read and written back: a missing or null "garages" gives
 * undefined, an empty list stays a list, and a key missing from a group comes back as null.
 */
import { describe, expect, test } from 'vitest';
import { DeviceGroupListFormatError, DeviceGroupListModel } from './device_group_list_model';

describe('group list reply', () => {
  test.each([
    ['no "garages"', { errcode: 0 }, undefined],
    ['"garages": null', { errcode: 0, garages: null }, undefined],
    ['an empty list', { errcode: 0, garages: [] }, []],
    ['a group without familyid', { errcode: 0, garages: [{ sid: 'g1', sname: 'A', imei_count: 2 }] }, [{ imei_count: 2, sid: 'g1', sname: 'A', familyid: null }]],
  ])('%s', (_, reply, garages) => {
    const m = DeviceGroupListModel.fromJson(reply);
    expect(m.garages?.map((g) => g.toJson())).toEqual(garages);
  });

  test('"familys" absent is written back without the key', () => {
    // Lists are written only when present, while an unknown number is written as null.
    const json = DeviceGroupListModel.fromJson({ errcode: 0 }).toJson();
    expect(json).not.toHaveProperty('familys');
    expect(json).toHaveProperty('familys_total', null);
  });

  test('a group whose name is not a text makes the reply malformed', () => {
    // The missing errcode is no error, so the throw comes from the number in sname.
    expect(() => DeviceGroupListModel.fromJson({ garages: [{ sname: 5 }] })).toThrow(DeviceGroupListFormatError);
  });
});

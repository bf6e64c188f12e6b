/*
 * Checks how RunInfoModel and MarkerItem read the devices of a position reply. The cases separate
 * two kinds of bad input: an unusable position only removes the device from items and leaves it in
 * allItems, while a wrong type in the reply's own fields rejects everything. They also cover the
 * order of the written keys and the cut to a requested number of devices.
 */
import { describe, expect, test } from 'vitest';
import { MarkerItem, RunInfoFormatError, RunInfoModel } from './run_info_model';

/**
 * "last_pos" travels as a JSON text inside the reply, not as an object, so the test positions are
 * stringified.
 */
const pos = (p: Record<string, unknown>) => JSON.stringify(p);

describe('RunInfoModel.fromJson', () => {
  test('devices without a usable position stay in allItems only, in reply order, as separate objects', () => {
    const model = RunInfoModel.fromJson({
      errcode: 0,
      is_all: true,
      items: [
        { imei: 1, simei: 'a', last_pos: pos({ lat: 22643000, lon: 114031000 }) },
        { imei: 2, simei: 'b' }, // never located
        { imei: 3, simei: 'c', last_pos: pos({ addr: '深圳', direction: 30, type: 'e_gps' }) }, // no lat, lon yet
        { imei: 4, simei: 'd', last_pos: pos({ lat: 22500000 }) }, // lon missing
        { imei: 5, simei: 'e', last_pos: '{not json' },
        { imei: 6, simei: 'f', last_pos: { lat: 1, lon: 2 } }, // an object where the server sends a text
        { imei: 7, simei: 'g', last_pos: pos({ lat: 22500000, lon: 114000000, direction: 180 }) },
      ],
    });
    // Only devices 1 and 7 have a readable text with both lat and lon. The others must not throw,
    // not even device 5 with broken JSON or device 6 with an object.
    expect(model.items?.map((i) => i.imei)).toEqual([1, 7]);
    expect(model.allItems?.map((i) => [i.imei, i.last_pos === undefined])).toEqual([
      [1, false], [2, true], [3, true], [4, true], [5, true], [6, true], [7, false],
    ]);
    // Same device but two objects, so changing the entry in one list does not change the one in
    // the other.
    expect(model.allItems?.[0]).not.toBe(model.items?.[0]);
    // The server sends millionths of a degree: 22643000 / 1,000,000 = 22.643. A direction that was
    // not sent reads as 0.
    expect(model.items?.[0].last_pos).toMatchObject({ latb: 22.643, lonb: 114.031, direction: 0 });
  });

  test('devices whose position lies off the globe are listed without one', () => {
    const model = RunInfoModel.fromJson({
      errcode: 0,
      is_all: true,
      items: [
        { imei: 1, last_pos: pos({ lat: 95_000_000, lon: 114_000_000 }) },
        { imei: 2, last_pos: pos({ lat: 22_500_000, lon: 200_000_000 }) },
        { imei: 3, last_pos: pos({ lat: -91_000_000, lon: -181_000_000 }) },
        { imei: 4, last_pos: pos({ lat: 22_500_000, lon: 1e24 }) },
        { imei: 5, last_pos: pos({ lat: 1e300, lon: 1e300 }) },
        { imei: 6, last_pos: pos({ lat: 90_000_000, lon: -180_000_000 }) },
      ],
    });
    // The bounds are inclusive: device 6 lies at exactly 90 and -180 degrees and is kept, while 95
    // degrees of latitude or 200 of longitude is refused.
    expect(model.items?.map((i) => i.imei)).toEqual([6]);
    expect(model.allItems?.map((i) => [i.imei, i.last_pos === undefined])).toEqual([
      [1, true], [2, true], [3, true], [4, true], [5, true], [6, false],
    ]);
  });

  test('a reply without "items" has neither list; missing "simei" and "state" read as ""', () => {
    const none = RunInfoModel.fromJson({ errcode: 0, is_all: true });
    // Undefined and not empty lists, so a reply without "items" can be told from one that lists no
    // devices.
    expect([none.items, none.allItems]).toEqual([undefined, undefined]);
    const item = MarkerItem.fromJson({ imei: 9 });
    expect([item.simei, item.state]).toEqual(['', '']);
  });

  test.each([
    ['an IMEI as text', { items: [{ imei: '868' }] }],
    ['"items" not a list', { items: { imei: 1 } }],
    ['an entry that is not an object', { items: [7] }],
    ['"is_all" as text', { is_all: 'true', items: [] }],
  ])('%s makes the reply malformed', (_name, json) => {
    // Unlike a bad "last_pos", these faults are not confined to one device: a single wrong entry
    // fails the whole reply.
    expect(() => RunInfoModel.fromJson(json)).toThrow(RunInfoFormatError);
  });

  test('toJson writes the position as an object, "lonb" before "latb"', () => {
    const item = MarkerItem.fromJson({ imei: 1, simei: 'a', state: 'e_line_on', last_pos: pos({ lat: 22643000, lon: 114031000, direction: 5 }) });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(['car_image', 'car_number', 'expire', 'imei', 'last_com_time', 'power', 'simei', 'state', 'version', 'last_pos']);
    // Comparing the key arrays checks their order too. The converted degrees are written next to
    // the raw lat and lon.
    expect(Object.keys(json.last_pos as object)).toEqual(['addr', 'lat', 'lon', 'lonb', 'latb', 'ptype', 'time', 'type', 'wgs', 'direction']);
  });

  test('MarkerItem.of names a device for the recharge dialogs', () => {
    const item = MarkerItem.of({ simei: '140', imei: 868, name: '粤B' });
    // The one given name fills both name and car_number.
    expect([item.simei, item.imei, item.name, item.car_number]).toEqual(['140', 868, '粤B', '粤B']);
  });
});

describe('a reply longer than the request asked for', () => {
  // IMEIs count up from 1, so the last device kept must have an IMEI equal to the number kept.
  // Each has a valid position, so both lists should be equally long.
  const reply = (n: number) => ({
    errcode: 0,
    is_all: true,
    items: Array.from({ length: n }, (_, i) => ({ imei: i + 1, simei: String(i + 1), last_pos: pos({ lat: 22500000, lon: 114000000 }) })),
  });
  // The columns are sent, limit, kept and dropped, where dropped is sent minus kept: 10,000 - 200
  // = 9,800. Without a limit nothing is dropped.
  test.each([
    ['no limit: all are read', 250, undefined, 250, 0],
    ['exactly the limit', 200, 200, 200, 0],
    ['one over', 201, 200, 200, 1],
    ['ten thousand for a page of 200', 10_000, 200, 200, 9_800],
    ['one device asked for, many sent', 20, 1, 1, 19],
  ])('%s', (_, sent, limit, kept, dropped) => {
    const model = RunInfoModel.fromJson(reply(sent), limit);
    expect(model.allItems).toHaveLength(kept);
    expect(model.items).toHaveLength(kept);
    expect(model.dropped).toBe(dropped);
    // The first ones, in the reply's order.
    expect(model.allItems?.[kept - 1].imei).toBe(kept);
  });
});

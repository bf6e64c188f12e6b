/*
 * Checks how a device list reply is turned into counts, positions and row texts. The model cases
 * feed plain objects through `fromJson` and compare the parsed fields, then `toJson` is checked as
 * the map handed on from an item. The state text cases call their functions directly with partial
 * field objects. No state is shared apart from one constant position string.
 */
import { describe, expect, test } from 'vitest';
import { DeviceGroupDetailListModel, DeviceListFormatError, Items } from './device_group_detail_list_model';
import { deviceRowStateText, deviceStateText } from './device_state_text';

describe('counts', () => {
  test.each([
    ['no count keys', {}, [0, 0, 0, 0]],
    ['consistent counts', { all_total: 12, line_total: 5, sleep_total: 4 }, [12, 5, 4, 3]],
    ['counts that disagree never give a negative offline count', { all_total: 5, line_total: 3, sleep_total: 3 }, [5, 3, 3, 0]],
    ['null counts read as 0', { all_total: null, line_total: null, sleep_total: 2 }, [0, 0, 2, 0]],
  ])('%s', (_, reply, counts) => {
    // The fourth count is derived: 12 - 5 - 4 gives 3, while 5 - 3 - 3 would be -1 and is held at
    // 0.
    const m = DeviceGroupDetailListModel.fromJson({ errcode: 0, ...reply });
    expect([m.allTotal, m.line_total, m.sleep_total, m.on_line_total]).toEqual(counts);
  });
});

describe('last position', () => {
  // Positions arrive as JSON text with coordinates in millionths of a degree, so 22543100 reads as
  // 22.5431.
  const pos = JSON.stringify({ lat: 22543100, lon: 114057900 });
  test.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['not JSON', '{lat: 1', undefined],
    ['JSON but not an object', '[1,2]', undefined],
    ['an object without direction', pos, { latb: 22.5431, lonb: 114.0579, direction: 0 }],
    ['a latitude past 90°', JSON.stringify({ lat: 95_000_000, lon: 114_000_000 }), undefined],
    ['a longitude of 10^18 degrees', JSON.stringify({ lat: 22_500_000, lon: 1e24 }), undefined],
  ])('%s', (_, lastPos, expected) => {
    // Spreading nothing for undefined keeps the key out altogether, so the absent case differs
    // from the null one.
    const item = Items.fromJson({ simei: '1', imei: 1, ...(lastPos === undefined ? {} : { last_pos: lastPos }) });
    expect(item.last_pos && { latb: item.last_pos.latb, lonb: item.last_pos.lonb, direction: item.last_pos.direction }).toEqual(expected);
    expect('last_pos' in item.toJson()).toBe(expected !== undefined);
  });

  test('a bad position leaves that one device positionless and keeps the rest of the reply', () => {
    const m = DeviceGroupDetailListModel.fromJson({ errcode: 0, total: 2, items: [{ simei: 'a', last_pos: 'oops' }, { simei: 'b', last_pos: pos }] });
    expect(m.items!.map((i) => [i.simei, i.last_pos !== undefined])).toEqual([['a', false], ['b', true]]);
  });

  test('a position of the wrong JSON type makes the reply malformed', () => {
    // Unreadable text only costs the device its position, but an object where text is expected
    // throws.
    expect(() => Items.fromJson({ last_pos: { lat: 1 } })).toThrow(DeviceListFormatError);
  });
});

test('the map handed to the home map carries the number, the IMEI and the position as an object', () => {
  const json = Items.fromJson({ imei: 868120300010003, simei: '1400010003', last_pos: JSON.stringify({ lat: 1000000, lon: 2000000 }) }).toJson();
  expect(json).toMatchObject({ imei: 868120300010003, simei: '1400010003', lat: 0, lon: 0, car_number: null, last_pos: { latb: 1, lonb: 2, direction: 0 } });
  // `toMatchObject` ignores extra keys, so the missing `selected` needs its own check.
  expect(json).not.toHaveProperty('selected');
});

describe('state text', () => {
  // Cases overlap on purpose to fix the precedence: a zero `start_dev_time` beats `expire`, and
  // both beat `state`.
  test.each([
    ['never activated, also when expired', { start_dev_time: 0, expire: true, state: 'e_line_on' }, '未激活'],
    ['expired', { expire: true, state: 'e_line_on' }, '过期(续费)'],
    ['no state time', { state_begin_time: 0, state: 'e_line_on' }, '离线'],
    ['absent times are not 0', { state: 'e_line_on' }, '运动'],
    ['unknown state', { state: 'x' }, '未知'],
  ])('%s', (_, fields, text) => {
    expect(deviceStateText(fields)).toBe(text);
  });

  test('the battery follows after two spaces', () => {
    expect(deviceRowStateText({ state: 'e_line_on', power: 80 })).toBe('运动  电量:80%');
  });
});

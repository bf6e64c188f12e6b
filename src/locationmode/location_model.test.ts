/*
 * Pins down the pure data side of the location modes: duration texts, interval options, and the
 * conversion of replies and schedule records from and to JSON. Bad input is met in two ways:
 * `parseIntervalOptions` returns null, while the `fromJson` methods throw. Absent keys are
 * accepted by both, so the tests keep "absent" apart from "wrong type".
 */
import { describe, expect, test } from 'vitest';
import { GetCycleListModel } from './cycle_location_model';
import { LocModeRtlsModel, LocationModel, LocationModelFormatError, durationText, parseIntervalOptions } from './location_model';

// The rows sit on the edges where the units change. 3601 has one hour and 60 % 60 = 0 minutes, so
// its last second is dropped, while 3599 still shows seconds; 86400 stays in hours, as there is no
// day unit. The expected texts rely on `tr` giving the Chinese wording.
test.each([
  [0, '0秒'],
  [30, '30秒'],
  [60, '1分钟'],
  [90, '1分钟30秒'],
  [1800, '30分钟'],
  [3599, '59分钟59秒'],
  [3600, '1小时'],
  [3601, '1小时'],
  [5400, '1小时30分钟'],
  [86400, '24小时'],
])('%i seconds read %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

describe('interval options', () => {
  test('the custom entry takes its bounds, or 1 to 1080 minutes', () => {
    // The first entry shows that the defaults are filled in for ordinary options too, as the
    // parser doesn't look at `v` when it reads the bounds. The third shows that given bounds
    // replace all four defaults.
    const options = parseIntervalOptions(
      JSON.stringify([{ s: '30分钟', v: 1800 }, { s: '自定义', v: -1 }, { s: '秒', v: -1, min: 10, max: 120, b: 1, unit: '秒' }]),
    );
    expect(options).toEqual([
      { s: '30分钟', v: 1800, min: 1, max: 1080, b: 60, unit: '分钟' },
      { s: '自定义', v: -1, min: 1, max: 1080, b: 60, unit: '分钟' },
      { s: '秒', v: -1, min: 10, max: 120, b: 1, unit: '秒' },
    ]);
  });

  // Null covers several paths: no text, text that isn't JSON, JSON that isn't a list, and a list
  // with one bad entry, which rejects the whole list. A bound falls back to its default only when
  // absent or null, so the text "60" is refused and not converted.
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['a notice text', '请注意：该模式耗电较快'],
    ['an object', '{"s":"1","v":1}'],
    ['an option whose interval is a text', '[{"s":"30分钟","v":"1800"}]'],
    ['an option without a label', '[{"v":1800}]'],
    ['bounds that are texts', '[{"s":"自定义","v":-1,"max":"60"}]'],
  ])('%s is no option list', (_, param) => {
    expect(parseIntervalOptions(param)).toBeNull();
  });
});

describe('parsing the replies', () => {
  test('GetLocMode: absent keys stay empty, "mode_fun" an empty list; modes start unselected without a value', () => {
    const m = LocationModel.fromJson({ errcode: 0, mode_id: 3, mode_list: [{ mid: 3, uid: 5, name: '省电', mode_expired: false, end_time: 0 }, {}] });
    expect([m.mode_fun, m.mode_type, m.smode_value]).toEqual([[], undefined, undefined]);
    expect(m.mode_list!.map((x) => [x.mid, x.uid, x.selected, x.valueText])).toEqual([
      [3, 5, false, ''],
      [undefined, undefined, false, ''],
    ]);
    // An absent and a null `mode_list` both read as undefined, unlike `mode_fun`, which falls back
    // to an empty list.
    expect(LocationModel.fromJson({ errcode: 0 }).mode_list).toBeUndefined();
    expect(LocationModel.fromJson({ errcode: 0, mode_list: null }).mode_list).toBeUndefined();
  });

  // One wrong key, even inside a single mode, discards the whole reply. Nothing is coerced: 0 does
  // not pass for false, nor "1800" for a number.
  test.each([
    ['"mode_type" as a text', { mode_type: '1800' }],
    ['"mode_id" as a fraction', { mode_id: 1.5 }],
    ['"mode_list" as an object', { mode_list: { mid: 1 } }],
    ['a mode that is a text', { mode_list: ['a'] }],
    ['"mode_expired" as 0', { mode_list: [{ mid: 1, mode_expired: 0 }] }],
    ['"param" as a list', { mode_list: [{ mid: 1, param: [] }] }],
    ['"mode_fun" holding a number', { mode_fun: ['e_mode_period', 2] }],
  ])('GetLocMode with %s is refused', (_, reply) => {
    expect(() => LocationModel.fromJson({ errcode: 0, ...reply })).toThrow(LocationModelFormatError);
  });

  test('toJson writes every key in order, empty ones as null', () => {
    const m = LocationModel.fromJson({ errcode: 0, mode_id: 1, mode_list: [{ mid: 1, uid: 2 }] });
    // Comparing the key arrays checks the order as well as the names. The mode below must come out
    // without `selected` and `valueText`, which belong to the app alone.
    expect(Object.keys(m.toJson())).toEqual(['errcode', 'error_message', 'mode', 'mode_fun', 'mode_id', 'mode_type', 'smode_value', 'mode_list']);
    expect(m.mode_list![0].toJson()).toEqual({ begin_time: null, end_time: null, mid: 1, mode_expired: null, msg: null, name: null, param: null, uid: 2 });
  });

  test('GetRtlsMode: a value that is not an integer is refused', () => {
    expect(LocModeRtlsModel.fromJson({ errcode: 0, is_locspace: 0, rtls_value: 60 }).rtls_value).toBe(60);
    expect(() => LocModeRtlsModel.fromJson({ errcode: 0, rtls_value: '60' })).toThrow(LocationModelFormatError);
  });
});

describe('schedule records', () => {
  test('an item goes out with exactly four keys in order, unset ones as null', () => {
    const list = GetCycleListModel.fromJson({ errcode: 0, items: [{ lid: 'a1', info: { loc_value: '08:00', rp_loop_loc: [6, 0] } }, { lid: 'a2' }], total: 2 });
    // Compared as a string because `toEqual` on objects ignores key order.
    expect(JSON.stringify(list.items![0].info!.toJson())).toBe('{"loc_switch":null,"loc_value":"08:00","loop_loc_name":null,"rp_loop_loc":[6,0]}');
    expect(list.items![1].info).toBeUndefined();
    expect(list.items![1].toJson()).toEqual({ lid: 'a2' });
    expect(Object.keys(list.toJson())).toEqual(['errcode', 'error_message', 'items', 'total']);
    // `items` is left out when the reply had none, while `error_message` and `total` are written
    // even though they were not received.
    expect(Object.keys(GetCycleListModel.fromJson({ errcode: 0 }).toJson())).toEqual(['errcode', 'error_message', 'total']);
  });

  test.each([
    ['days as texts', { items: [{ lid: 'a', info: { rp_loop_loc: ['1'] } }] }],
    ['a switch as 1', { items: [{ lid: 'a', info: { loc_switch: 1 } }] }],
    ['a numeric id', { items: [{ lid: 7 }] }],
    ['"items" as an object', { items: {} }],
  ])('a list with %s is refused', (_, reply) => {
    // `toThrow` names no class here, so any error counts as a refusal.
    expect(() => GetCycleListModel.fromJson({ errcode: 0, ...reply })).toThrow();
  });
});

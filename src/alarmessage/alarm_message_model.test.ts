/*
 * Pins the text and range rules behind the alarm list: speeds, position strings, icon names and
 * the limits on a query range. The tables run row by row through one function each, while the last
 * test reads and writes the JSON models. The current time is passed in as a number, so no result
 * depends on the day the tests run.
 */
import { expect, test } from 'vitest';
import { AlarmItems, GetAlarmMessageModel, alarmIcon, alarmSpeedText, parseAlarmAddr } from './alarm_message_model';
import { checkTimeRange } from './alarm_time_range';

test.each([
  [undefined, '0.0'],
  [0, '0.0'],
  [5, '0.5'],
  [100, '10.0'],
  [125, '12.5'],
  [1234, '123.4'],
])('a speed of %s tenths of km/h shows as %s', (devspeed, text) => {
  expect(alarmSpeedText(devspeed)).toBe(text);
});

// "22.5," needs the digit pattern, because Number('') is 0 and would pass as longitude 0. "95,114"
// matches the pattern and is refused only by the globe check.
test.each([
  ['22.5,114.0', { lat: 22.5, lon: 114 }],
  [' 22.543,114.05 ', { lat: 22.543, lon: 114.05 }],
  ['-33.9,151.2', { lat: -33.9, lon: 151.2 }],
  [undefined, { lat: 0, lon: 0 }],
  ['abc,def', undefined],
  ['22.5', undefined],
  ['22.5,114.0,3', undefined],
  ['', undefined],
  ['22.5,', undefined],
  ['95,114', undefined],
  ['1e2,3', undefined],
])('"addr" %j reads as %j', (addr, point) => {
  expect(parseAlarmAddr(addr)).toEqual(point);
});

// 'toString' would find an inherited method on a plain object; the Map lookup finds nothing and
// falls back.
test.each([
  ['e_alarm_dismantle', 'alarm_drop'],
  ['e_alarm_line_dismantle', 'alarm_power_cut'],
  ['e_alarm_current_protection_fly', 'alarm_lowpower'],
  ['e_alarm_displacement', 'alarm_other'],
  ['', 'alarm_other'],
  [undefined, 'alarm_other'],
  ['toString', 'alarm_other'],
])('alarm %j has the icon %s', (type, icon) => {
  expect(alarmIcon(type)).toBe(icon);
});

/**
 * A date-time with "T" and no offset is parsed as local time.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime() / 1000;

// 8 May 00:01 is 604860 seconds after 1 May 00:00, just over the 604800 allowed.
test.each([
  ['exactly seven days pass', '2024-05-01 00:00', '2024-05-08 00:00', at('2024-06-01 00:00'), undefined],
  ['a minute more is refused', '2024-05-01 00:00', '2024-05-08 00:01', at('2024-06-01 00:00'), '最大查询为连续7天之内'],
  ['equal ends are refused', '2024-05-01 00:00', '2024-05-01 00:00', at('2024-06-01 00:00'), '开始时间必须小于结束时间'],
  ['end before start', '2024-05-02 00:00', '2024-05-01 00:00', at('2024-06-01 00:00'), '开始时间不能大于结束时间,请正确设置!'],
  ['start in the future is named first', '2024-06-02 00:00', '2024-06-01 00:00', at('2024-06-01 00:00'), '开始时间不能大于当前时间,请正确设置!'],
  ['end in the future', '2024-05-31 00:00', '2024-06-01 00:01', at('2024-06-01 00:00'), '结束时间不能大于当前时间,请正确设置!'],
  ['a range ending now passes', '2024-05-31 00:00', '2024-06-01 00:00', at('2024-06-01 00:00'), undefined],
])('%s', (_case, start, end, now, error) => {
  const result = checkTimeRange(start, end, now);
  if (error) expect(result).toEqual({ error });
  else expect(result).toEqual({ start: at(start), end: at(end) });
});

test('an alarm is written back with the nine wire keys in order; a reply without items has none', () => {
  const alarm = AlarmItems.fromJson({ type: 'e_alarm_sos', time: 5, imei: 'x', extra: 1 });
  expect(Object.keys(alarm.toJson())).toEqual(['addr', 'alarm_name', 'devspeed', 'fencename', 'imei', 'simei', 'time', 'type', 'car_number']);
  // The string 'x' is not an integer, so it reads as absent, yet toJson still writes its key with
  // null.
  expect(alarm.imei).toBeUndefined();
  const empty = GetAlarmMessageModel.fromJson({ errcode: 0 });
  expect(empty.items).toBeUndefined();
  expect(Object.keys(empty.toJson())).not.toContain('items');
  expect(GetAlarmMessageModel.fromJson({ errcode: 0, items: [null, 3, { type: 'e_alarm_sos' }] }).items).toHaveLength(1);
});

/*
 * Checks on plain arrays that empty fields are dropped before the times are counted: five fields
 * with one empty pass as four times, while five set fields are refused.
 */
import { expect, test } from 'vitest';
import { alarmClockValue } from './alarm_clock_value';

test.each([
  ['one time', ['07:00'], { value: '07:00' }],
  ['empty fields are left out, field order kept, no sorting', ['08:00', '', '09:30'], { value: '08:00|09:30' }],
  ['repeats are kept', ['12:00', '06:00', '12:00'], { value: '12:00|06:00|12:00' }],
  ['four times', ['01:00', '02:00', '03:00', '04:00'], { value: '01:00|02:00|03:00|04:00' }],
  ['nothing set', ['', ''], { refusal: '请设置闹钟' }],
  ['five times (a stored value the device cannot take)', ['01:00', '02:00', '03:00', '04:00', '05:00'], { refusal: '最多设置4个闹钟' }],
  ['five fields, four of them set', ['01:00', '', '03:00', '04:00', '05:00'], { value: '01:00|03:00|04:00|05:00' }],
])('%s', (_, fields, expected) => {
  // The whole result is compared, so a value accompanied by a refusal would fail.
  expect(alarmClockValue(fields)).toEqual(expected);
});

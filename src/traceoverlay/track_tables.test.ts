import { describe, expect, test } from 'vitest';
import { UIUtil } from '../util/ui_util';
import { confirmRange } from './calenda_page';
import { appendLivePoint, kmText, parseFollowMinutes } from './controller/real_time_controller';
import { calendarDaysOf, dayEndOf, dayStartOf } from './controller/trajectory_controller';
import { Data, headingOf, QueryTrackDateModel, speedText } from './model/track_models';
import { thresholdError, toggledSources } from './trahistory_set_up_page';
import { daysSinceLastTrack, rangeText } from './draw_trace_overlay_page';
import { inZone } from '../test_zone';

const at = (text: string) => Math.floor(UIUtil.timeStrtomilliseconds(text) / 1000);
const point = (lat: number, lon: number) => Data.fromJson({ lat, lon });

describe('track texts and numbers', () => {
  test.each([
    ['east', point(0, 0), point(0, 100), 90],
    ['west', point(0, 0), point(0, -100), -90],
    ['north', point(0, 0), point(100, 0), 0],
    ['south', point(0, 0), point(-100, 0), 180],
    ['standing', point(5, 5), point(5, 5), 0],
  ])('heading %s', (_name, from, to, heading) => {
    expect(headingOf(from, to)).toBe(heading);
  });

  test.each([
    [400, '40.0km/h'],
    [365, '36.5km/h'],
    [0, '0.0km/h'],
    [123, '12.3km/h'],
  ])('speed %s tenths of km/h reads %s', (tenths, text) => {
    expect(speedText(tenths / 10)).toBe(text);
  });

  test.each([
    [3725, '1小时2分钟5秒'],
    [90000, '1天1小时0分钟'],
    [59, '59秒'],
    [0, '0'],
  ])('a stop of %s s lasts %s', (seconds, text) => {
    expect(UIUtil.constructTime(seconds)).toBe(text);
  });

  test.each([
    [1234, '1.23'],
    [0, '0.00'],
  ])('%s m is %s km', (m, km) => {
    expect(kmText(m)).toBe(km);
  });

  test.each([
    ['', { message: '请输入正确时间' }],
    ['0', { message: '请输入正确时间' }],
    ['00', { message: '请输入正确时间' }],
    ['1441', { message: '追踪时长不能大于24小时' }],
    ['9999', { message: '追踪时长不能大于24小时' }],
    ['1440', { minutes: 1440 }],
    ['0005', { minutes: 5 }],
    ['1', { minutes: 1 }],
  ])('follow duration "%s"', (text, result) => {
    expect(parseFollowMinutes(text)).toEqual(result);
  });
});

describe('ranges', () => {
  test('a day runs from 00:00:00 to 23:59:59, so its last minute is queried', () => {
    const noon = at('2026-03-05 12:00');
    expect([dayStartOf(noon), dayEndOf(noon)]).toEqual([at('2026-03-05 00:00'), at('2026-03-05 23:59') + 59]);
  });

  test.each([
    ['one day, default times', ['2026-03-05'], '00:00', '23:59', { begin: at('2026-03-05 00:00'), end: at('2026-03-05 23:59') + 59 }],
    ['day 1 00:00 to day 8 00:00', ['2026-03-01', '2026-03-08'], '00:00', '00:00', { begin: at('2026-03-01 00:00'), end: at('2026-03-08 00:00') }],
    ['day 1 00:00 to day 7 23:59', ['2026-03-01', '2026-03-07'], '00:00', '23:59', { begin: at('2026-03-01 00:00'), end: at('2026-03-07 23:59') + 59 }],
    ['day 1 08:30 to day 8 08:30', ['2026-07-01', '2026-07-08'], '08:30', '08:30', { begin: at('2026-07-01 08:30'), end: at('2026-07-08 08:30') }],
    ['day 1 00:00 to day 8 00:01', ['2026-03-01', '2026-03-08'], '00:00', '00:01', { message: '最大查询为连续7天之内' }],
    ['end before start on one day', ['2026-03-05'], '18:00', '08:00', { message: '结束时间不能早于开始时间' }],
    ['nothing selected', [], '00:00', '23:59', { message: '请选择时间日期' }],
  ])('calendar: %s', (_name, days, start, end, result) => {
    const selected = days.map((d) => {
      const [year, month, day] = d.split('-').map(Number);
      return { year, month, day };
    });
    const range = confirmRange(selected, start, end);
    expect(range).toEqual(result);
    // What is sent is what was checked: never more than seven days.
    if ('end' in range) expect(range.end - range.begin).toBeLessThanOrEqual(604800);
  });

  test.each([
    ['today 08:00, opened at 20:00', '2026-03-05 08:00', '2026-03-05 20:00', 0],
    ['yesterday 23:00, opened at 00:30', '2026-03-04 23:00', '2026-03-05 00:30', 1],
    ['180 days before', '2025-09-06 23:59', '2026-03-05 00:10', 180],
    ['181 days before', '2025-09-05 00:00', '2026-03-05 00:10', 181],
  ])('last track %s: %s whole days', (_name, last, now, days) => {
    expect(daysSinceLastTrack(at(last), at(now))).toBe(days);
  });

  // Calendar days, not 86,400-second ones: a day on which the clocks go forward has 23 hours
  // (23.5 on Lord Howe Island), one on which they go back 25.
  test.each([
    ['America/Santiago', '2025-09-06 23:59', '2026-03-05 00:10', 180],
    ['America/Santiago', '2025-09-05 12:00', '2026-03-05 00:10', 181],
    ['America/New_York', '2026-03-07 23:00', '2026-03-09 00:10', 2],
    ['America/New_York', '2026-10-31 23:00', '2026-11-01 23:30', 1],
    ['Australia/Lord_Howe', '2026-10-03 12:00', '2026-10-05 00:10', 2],
    ['Asia/Shanghai', '2026-03-04 23:00', '2026-03-05 00:30', 1],
  ])('last track in %s %s, opened %s: %s days', (zone, last, now, days) => {
    expect(inZone(zone, () => daysSinceLastTrack(at(last), at(now)))).toBe(days);
  });

  test.each([
    ['2026-03-05 00:00', '2026-03-05 23:59', '2026-03-05'],
    ['2026-03-04 00:00', '2026-03-05 23:59', '2026-03-04 至 2026-03-05'],
  ])('range text of %s .. %s', (a, b, text) => {
    expect(rangeText(at(a), at(b))).toBe(text);
  });

  test('calendar days: a distance with one decimal, or the no-GPS mark; items of other days mark nothing', () => {
    const d1 = at('2026-03-01 00:00');
    const d2 = at('2026-03-02 00:00');
    const model = QueryTrackDateModel.fromJson({ date: [d1, d2], items: [{ date: d1, distance: 12345 }, { date: at('2026-03-09 00:00'), distance: 5 }] });
    expect(calendarDaysOf(model)).toEqual([
      { year: 2026, month: 3, day: 1, distanceText: '12.3' },
      { year: 2026, month: 3, day: 2, noGps: true },
    ]);
  });
});

describe('settings', () => {
  test.each([
    [1, 'wifi', 2],
    [1, 'base', 3],
    [2, 'wifi', 1],
    [2, 'base', 4],
    [3, 'wifi', 4],
    [3, 'base', 1],
    [4, 'wifi', 3],
    [4, 'base', 2],
    [7, 'wifi', 7],
  ] as const)('sources %s, a tap on %s gives %s', (value, tapped, next) => {
    expect(toggledSources(value, tapped)).toBe(next);
  });

  test.each([
    ['0', '260', null],
    ['20', '261', '速度设置值不能大于260'],
    ['80', '80', '慢速设置值不能等于超速设置值'],
    ['90', '80', '慢速设置值不能大于超速设置值'],
    ['', '80', null],
  ])('thresholds %s / %s', (slow, over, error) => {
    expect(thresholdError(slow, over)).toBe(error);
  });
});

describe('live path', () => {
  test.each([
    ['the first position is kept', [], { latitude: 22.5, longitude: 114 }, 1],
    ['the same position again adds nothing', [{ latitude: 22.5, longitude: 114 }], { latitude: 22.5, longitude: 114 }, 1],
    ['a move north only (same longitude) is added', [{ latitude: 22.5, longitude: 114 }], { latitude: 22.6, longitude: 114 }, 2],
    ['back to an earlier position is added', [{ latitude: 22.5, longitude: 114 }, { latitude: 22.6, longitude: 114 }], { latitude: 22.5, longitude: 114 }, 3],
    ['a position at longitude 0 only starts a path', [{ latitude: 22.5, longitude: 114 }], { latitude: 22.5, longitude: 0 }, 1],
  ])('%s', (_name, before, p, length) => {
    const points = [...before];
    appendLivePoint(points, p);
    expect(points).toHaveLength(length);
  });
});

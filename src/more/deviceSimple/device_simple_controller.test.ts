/*
 * Covers the mileage page's logic in two layers. The pure helpers are tested with fixed texts and
 * a fixed current time: span checks, date text and distance text. The controller is then run
 * against a fake server, from the request it sends on opening to the figures or toast that follow
 * the reply.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Toasts } from '../../framework/toast';
import { fakeServer } from '../../mine/controller/test_server';
import { UIUtil } from '../../util/ui_util';
import { loggedInWith, settle } from '../command_test_setup';
import { DeviceSimpleController, checkSpan, distanceText, formatDateTimeText, todaySpan } from './device_simple_controller';
import { DeviceSimple } from './device_simple_model';
import { inZone } from '../../test_zone';

beforeEach(() => loggedInWith('1400010001'));

/**
 * Uses the same parser and truncation as `checkSpan`, so expected and actual seconds agree in
 * whatever zone the tests run.
 */
const at = (text: string) => Math.trunc(UIUtil.timeStrtomilliseconds(text) / 1000);
// The spans are exact seconds: the fixtures lie in a week without a change of the clocks in any zone.
const NOW = at('2024-05-08 12:00:00');

describe('the span checks', () => {
  // The cases fix the limits and their order. Exactly 604,800 seconds pass and 604,801 do not.
  // Only the start is compared with the current time, so today's span may end at 23:59:59 while it
  // is noon. A start one second ahead is reported first, before the end is looked at.
  test.each([
    ['today so far', '2024-05-08 00:00:00', '2024-05-08 23:59:59', null],
    ['exactly seven days', '2024-05-01 12:00:00', '2024-05-08 12:00:00', null],
    ['seven days and a second', '2024-05-01 11:59:59', '2024-05-08 12:00:00', '最大查询为连续7天之内'],
    ['a start one second ahead, even with a later end', '2024-05-08 12:00:01', '2024-05-08 13:00:00', '开始时间不能大于当前时间,请正确设置!'],
    ['an end one second before the start', '2024-05-08 10:00:00', '2024-05-08 09:59:59', '开始时间不能大于结束时间,请正确设置!'],
    ['start equal to end', '2024-05-08 10:00:00', '2024-05-08 10:00:00', '开始时间必须小于结束时间'],
  ])('%s', (_, start, end, toast) => {
    const check = checkSpan(start, end, NOW);
    expect(check.ok ? null : check.toast).toBe(toast);
    if (check.ok) expect([check.begin, check.end]).toEqual([at(start), at(end)]);
  });

  // Across a change of the clocks the seven days are still 604,800 seconds, an hour more or less on the wall.
  test.each([
    ['spring', '2024-03-03 11:00:00', '2024-03-10 12:00:00', null],
    ['spring', '2024-03-03 10:59:59', '2024-03-10 12:00:00', '最大查询为连续7天之内'],
    ['autumn', '2024-10-27 13:00:00', '2024-11-03 12:00:00', null],
    ['autumn', '2024-10-27 12:59:59', '2024-11-03 12:00:00', '最大查询为连续7天之内'],
  ])('New York, %s change: %s to %s', (_, start, end, toast) => {
    // The end is parsed inside `inZone` too, so it doubles as the current time in the same zone.
    // In spring, 3 March 11:00 to 10 March 12:00 is seven days and an hour on the wall, less the
    // skipped hour: 604,800 seconds. In autumn the repeated hour makes up for a span that looks an
    // hour short.
    const check = inZone('America/New_York', () => checkSpan(start, end, at(end)));
    expect(check.ok ? null : check.toast).toBe(toast);
  });

  test('an empty text sends nothing and says nothing', () => {
    // A null toast tells the caller to stop silently, unlike the refusals that carry a text.
    expect(checkSpan('', '2024-05-08 10:00:00', NOW)).toEqual({ ok: false, toast: null });
  });
});

test.each([
  [new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
  [new Date(2024, 11, 25, 23, 59, 59), '2024-12-25 23:59:59'],
])('the rows write %s as %s', (date, text) => {
  // Months count from 0 in `Date`, so the 2 in the first case must come out as "03"; single digits
  // are padded to two.
  expect(formatDateTimeText(date)).toBe(text);
});

test.each([
  [{ distance: 1234 }, '1.23'],
  [{ distance: 0 }, '0.00'],
  [{}, '-.--'],
])('distance %j shows %s', (reply, text) => {
  // 1234 metres become 1.234 and then "1.23". A distance of 0 is a real figure, while a missing
  // one gives the placeholder.
  expect(distanceText(DeviceSimple.fromJson(reply))).toBe(text);
});

describe('querying', () => {
  test('opening asks for today at once', async () => {
    // Only `Date` is faked, since `settle` needs a working `setTimeout`. The faked day must last
    // through `onInit`: the constructor takes today's span from it, and the span is checked
    // against the clock before the request goes out.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 10, 12, 0, 0));
    const server = fakeServer(() => ({ errcode: 0, error_message: '', distance: 1234, total_alarm: 3 }));
    const c = new DeviceSimpleController();
    c.onInit();
    vi.useRealTimers();
    await settle();
    expect([c.startText, c.endText]).toEqual([todaySpan(new Date(2024, 2, 10)).start, '2024-03-10 23:59:59']);
    expect(server.sent[0].params).toEqual({ simei: '1400010001', time_begin: at('2024-03-10 00:00:00'), time_end: at('2024-03-10 23:59:59') });
    // `speed_alarm` is missing from this reply and reads "0", because a successful reply exists;
    // without one it would read "--".
    expect([distanceText(c.deviceSimple), c.countText('total_alarm'), c.countText('speed_alarm')]).toEqual(['1.23', '3', '0']);
  });

  test('a refused query shows the server\'s message and no figures', async () => {
    // Today's span passes the local checks, so the request does go out and the refusal comes from
    // the server. The model stays null, which gives placeholders in place of zeros.
    const server = fakeServer(() => ({ errcode: 0x10160071, error_message: '最大查询为连续7天之内' }));
    const c = new DeviceSimpleController();
    c.onInit();
    await settle();
    expect(server.sent).toHaveLength(1);
    expect([distanceText(c.deviceSimple), c.countText('total_alarm'), c.countText('speed_alarm')]).toEqual(['-.--', '--', '--']);
    expect(Toasts.shown).toEqual(['最大查询为连续7天之内']);
  });
});

/*
 * Checks the remote switch controller against a fake server that answers by function name and
 * records what was sent. The cases follow a page's life: opening reads the configuration and then
 * the timer, the power switch sorts three kinds of reply, and a timer is edited, checked, saved,
 * read again and closed. Toasts and the login are shared state, so the login is set before each
 * test, and expectations look at the requests sent as well as the controller's fields.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../../framework/toast';
import { fakeServer, type Envelope } from '../../mine/controller/test_server';
import { loggedInWith, settle } from '../command_test_setup';
import { RemoteSwitchController, sectionsOf } from './remote_switch_controller';

// This is the device number that the expected request parameters below carry as simei.
beforeEach(() => loggedInWith('1400010003'));

const config = (extra: Record<string, unknown>) => ({ errcode: 0, error_message: '', ...extra });

/**
 * The fake server has to stand before onInit sends its first request. onInit returns no promise,
 * and the timer request leaves only from the configuration's callback, hence two rounds of
 * settling.
 */
async function opened(answer: (r: Envelope) => Record<string, unknown> | undefined) {
  const server = fakeServer(answer);
  const c = new RemoteSwitchController();
  c.onInit();
  await settle();
  await settle();
  return { c, server };
}

// Remote power needs a value of 0 or more, so -1 and undefined both hide it. The timer needs
// exactly 1, so 2 hides it as 0 does.
test.each([
  [0, 1, { remote: true, timer: true }],
  [5, 0, { remote: true, timer: false }],
  [-1, 1, { remote: false, timer: true }],
  [undefined, 2, { remote: false, timer: false }],
  [-1, 0, { remote: false, timer: false }],
])('remoteswitch %s and ontime_switch %s show %j', (remote, timer, shown) => {
  expect(sectionsOf(remote, timer)).toEqual(shown);
});

describe('opening', () => {
  test('reads the configuration, then the timer', async () => {
    // e_loctype_eachmonth is entry 1 of LOC_TYPES, which gives repeatIndex 1. The days keep the
    // reply's order, 15,3,9, and the other kind's text stays empty.
    const { c, server } = await opened((r) => (r.func === 'GetConfig' ? config({ remoteswitch: 3, ontime_switch: 1 }) : config({ loc_type: 'e_loctype_eachmonth', loop_days: [15, 3, 9], timer: [{ close: '06:00', start: '22:00' }] })));
    expect(server.sent.map((r) => [`${r.module}/${r.func}`, r.params])).toEqual([
      ['device/GetConfig', { simei: '1400010003', type: 'e_config_other' }],
      ['timerswitch/Get', { simei: '1400010003' }],
    ]);
    expect([c.timerSaved, c.timerSwitchOn, c.repeatIndex, c.powerOnTime, c.powerOffTime, c.monthDaysText, c.currentMonthDaysText]).toEqual([true, true, 1, '22:00', '06:00', '15,3,9', '']);
  });

  test('a refused configuration asks for no timer and shows nothing', async () => {
    const { c, server } = await opened(() => ({ errcode: 4, error_message: '设备不支持' }));
    expect(server.funcs()).toEqual(['device/GetConfig']);
    expect([c.sections, Toasts.shown]).toEqual([{ remote: false, timer: false }, ['设备不支持']]);
  });

  test('a timer reply without "loc_type" switches the section off', async () => {
    // The timer reply succeeds but names no kind, which readTimer takes as no timer saved.
    const { c } = await opened((r) => (r.func === 'GetConfig' ? config({ ontime_switch: 1 }) : config({})));
    expect([c.timerSaved, c.timerSwitchOn]).toEqual([false, false]);
  });
});

describe('the remote power switch', () => {
  // The last number counts offers to recharge. 0x1016006d goes to the callback instead of a toast,
  // even though the reply has a message.
  test.each([
    [{ errcode: 0 }, ['设置成功'], 0],
    [{ errcode: 0x1016006d, error_message: '次数已用完' }, [], 1],
    [{ errcode: 7, error_message: '设备离线' }, ['设备离线'], 0],
  ])('reply %j', async (reply, toasts, offers) => {
    const { c, server } = await opened((r) => (r.func === 'RemoteSwitch' ? reply : config({ remoteswitch: 0 })));
    let recharge = 0;
    // Drops whatever opening may have shown, so that the toasts compared come from the switch
    // alone.
    Toasts.reset();
    await c.setRemoteSwitch(() => (recharge += 1), 'e_remote_close');
    expect(server.sent.at(-1)?.params).toEqual({ state: 'e_remote_close', simei: '1400010003' });
    expect([Toasts.shown, recharge]).toEqual([toasts, offers]);
  });
});

describe('saving a timer', () => {
  async function editing() {
    const result = await opened((r) => (r.func === 'GetConfig' ? config({ ontime_switch: 1 }) : config({})));
    // With no timer saved, the toggle just unfolds the rows and sends nothing.
    result.c.toggleTimerSwitch();
    return result;
  }

  // The times are compared before the days, so the day rows use different times to get past the
  // first check.
  test.each([
    ['both times 00:00', 0, '00:00', '00:00', [], '开始时间不能等于结束时间'],
    ['equal times', 0, '08:30', '08:30', [], '开始时间不能等于结束时间'],
    ['每月 without days', 1, '22:00', '06:00', [], '请选择日期'],
    ['当月 without days', 2, '22:00', '06:00', [], '请选择日期'],
  ])('%s is refused', async (_, repeat, on, off, days, toast) => {
    const { c } = await editing();
    c.setRepeat(repeat);
    c.powerOnTime = on;
    c.powerOffTime = off;
    c.confirmDays(days);
    expect(c.checkTimer()).toEqual({ ok: false, toast });
  });

  test('the days show in the order chosen and are sent in order', async () => {
    const { c, server } = await editing();
    c.setRepeat(1);
    c.powerOnTime = '22:00';
    c.powerOffTime = '06:00';
    c.confirmDays([15, 3, 9]);
    expect(c.monthDaysText).toBe('15,3,9');
    const check = c.checkTimer();
    // Compared before saving, because settimerswitch sorts this same array in place: 15, 3, 9
    // becomes 3, 9, 15.
    expect(check).toEqual({ ok: true, days: [15, 3, 9] });
    if (check.ok) await c.settimerswitch(check.days);
    // A successful Set is followed by a Get that reads the timer back, so the Set is the last
    // request but one.
    expect(server.sent.at(-2)?.params).toEqual({ simei: '1400010003', loc_type: 'e_loctype_eachmonth', loop_days: [3, 9, 15], timer: [{ close: '06:00', start: '22:00' }] });
    expect(server.funcs().at(-1)).toBe('timerswitch/Get');
  });

  test('每天 sends no days, even when days of the current month are held', async () => {
    const { c } = await editing();
    c.setRepeat(2);
    c.confirmDays([20]);
    c.setRepeat(0);
    // The closing time is still 00:00, so the opening time must differ or the check would refuse
    // the timer before it reaches the days.
    c.powerOnTime = '07:00';
    expect(c.checkTimer()).toEqual({ ok: true, days: [] });
  });

  test('a kind the timer reply does not name holds no days', async () => {
    const { c } = await opened((r) => (r.func === 'GetConfig' ? config({ ontime_switch: 1 }) : config({ loc_type: 'e_loctype_eachday', timer: [{ close: '06:00', start: '22:00' }] })));
    c.setRepeat(2);
    c.confirmDays([20]);
    // Reading the timer again replaces the unsaved choice: the reply names 每天, the day text for 当月
    // comes out empty, and the held 20 goes with it.
    await c.gettimerswitch();
    expect([c.repeatIndex, c.currentMonthDays, c.currentMonthDaysText]).toEqual([0, [], '']);
  });
});

describe('the switch', () => {
  test('on and off again without a saved timer sends nothing', async () => {
    const { c, server } = await opened((r) => (r.func === 'GetConfig' ? config({ ontime_switch: 1 }) : config({})));
    expect(c.switchNeedsClose).toBe(false);
    c.toggleTimerSwitch();
    c.toggleTimerSwitch();
    expect([c.timerSwitchOn, server.funcs()]).toEqual([false, ['device/GetConfig', 'timerswitch/Get']]);
  });

  test('a saved timer is closed on the server', async () => {
    const { c, server } = await opened((r) => (r.func === 'GetConfig' ? config({ ontime_switch: 1 }) : config({ loc_type: 'e_loctype_eachday', timer: [{ close: '06:00', start: '22:00' }] })));
    expect(c.switchNeedsClose).toBe(true);
    // closeRemoteSwitch leaves the state to its callback, so timerClosed is passed here just as
    // the page passes it.
    await c.closeRemoteSwitch(() => c.timerClosed());
    expect(server.sent.at(-1)?.func).toBe('Close');
    expect([c.timerSwitchOn, c.timerSaved, Toasts.shown]).toEqual([false, false, ['关闭成功']]);
  });
});

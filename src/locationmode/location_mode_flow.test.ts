/*
 * Runs LocationModeFlow with a real LocationModelController against a fake server and a fake UI.
 * The helper opened() loads the mode list, then starts the flow; a test taps a card, answers the
 * dialog through the kept handlers and lets pending work settle. The checks compare which card is
 * selected and with what value, what the UI was asked to open, and which requests were sent. The
 * page's device differs from the app-wide selected one unless a test says otherwise, so a mix-up
 * of the two shows in the results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { fakeServer, type Envelope } from '../mine/controller/test_server';
import { loggedInWith, settle } from '../more/command_test_setup';
import { LocationModeFlow, checkCustomInterval, showModeName, type LocationModeUi } from './location_mode_flow';
import { Mode_list, parseIntervalOptions } from './location_model';
import { LocationModelController } from './location_model_controller';

/**
 * The page's device, different from the one that the setup logs in with and selects.
 */
const SIMEI = '1400080001';

beforeEach(async () => {
  await loggedInWith('1400010003');
  // The app-wide selection is another device than the page's.
  Application.deviceSimei = '1400010003';
  Application.deviceImei = 868120300010003;
});
// Some tests freeze the clock; this gives the next one the real clock again.
afterEach(() => vi.useRealTimers());

/**
 * A mode's param carries its options as JSON text. Choosing the entry with 1800 puts its label on
 * the card, and choosing the one with -1 opens the custom dialog.
 */
const OPTIONS = JSON.stringify([{ s: '半小时', v: 1800 }, { s: '自定义', v: -1 }]);
/**
 * Besides the different kinds, the list holds deliberate edge cases: mode 12 is expired, mode 11
 * already has an end date, and mode 52 is an interval mode with an empty option text.
 */
const MODES = [
  { mid: 12, uid: 1, name: '超长待机', mode_expired: true },
  { mid: 11, uid: 1, name: '智能定位', end_time: 1893427200 },
  { mid: 21, uid: 2, name: '定时定位' },
  { mid: 41, uid: 4, name: '飞行模式', param: '确定开启吗？' },
  { mid: 51, uid: 5, name: '间隔定位', param: OPTIONS },
  { mid: 52, uid: 5, name: '无选项', param: '' },
  { mid: 61, uid: 6, name: '每日定位', param: '每天一次' },
  { mid: 191, uid: 19, name: '闹钟定位' },
  { mid: 201, uid: 20, name: '星期定位' },
];
/**
 * A tap takes a position in the list, not an id, so tests look the position up and do not depend
 * on the order above.
 */
const at = (mid: number) => MODES.findIndex((m) => m.mid === mid);

/** A UI that records what was opened and keeps the handlers, so a test answers like a user. */
function fakeUi() {
  const opened: string[] = [];
  // Holds the latest handlers of each kind; opening the same dialog again replaces the earlier
  // ones.
  const h: Record<string, any> = {};
  const ui: LocationModeUi = {
    showIntervalSheet: (labels, picked) => (opened.push(`sheet ${labels.join(',')}`), (h.sheet = picked)),
    showCustomIntervalDialog: (option, confirm, cancel) => (opened.push(`custom ${option.min}~${option.max}${option.unit}`), (h.custom = { confirm, cancel })),
    showTimeSheet: (picked, cancel) => (opened.push('time'), (h.time = { picked, cancel })),
    showNoticeDialog: (content, confirm, cancel) => (opened.push(`notice ${content}`), (h.notice = { confirm, cancel })),
    showOpenServiceDialog: (name, confirm, cancel) => (opened.push(`service ${name}`), (h.service = { confirm, cancel })),
    openServicePage: (url) => {
      opened.push(`page ${url}`);
      // Stays pending until the test calls closePage, as if the user were still on the service
      // page.
      return new Promise((resolve) => (h.closePage = resolve));
    },
    showPaySuccessDialog: (name, confirm) => (opened.push(`paid ${name}`), (h.paid = confirm)),
    openCycleList: (name) => opened.push(`cycle ${name}`),
    openAlarmClock: (args) => (opened.push(`alarm ${args.smodeValue}`), (h.alarm = args)),
    showWeekly: () => opened.push('weekly'),
  };
  return { ui, opened, h };
}

/**
 * Fields in the first argument override the default mode reply, in which mode 51 is in force with
 * 1800 seconds. The second argument sees each request first; where it returns undefined, the
 * default reply applies to GetLocMode and the fake server's own handling to the rest.
 */
async function opened(reply: Record<string, unknown> = {}, answer?: (r: Envelope) => Record<string, unknown> | undefined) {
  const model = { errcode: 0, mode_id: 51, mode_type: 1800, mode_list: MODES, ...reply };
  const server = fakeServer((r) => answer?.(r) ?? (r.func === 'GetLocMode' ? model : undefined));
  const c = new LocationModelController(SIMEI, (x) => void x.getLocMode(() => {}));
  c.onInit();
  // The mode list must have arrived before the flow starts, because the tests tap its cards
  // straight away.
  await settle();
  const { ui, opened: shown, h } = fakeUi();
  const flow = new LocationModeFlow(c, ui);
  flow.start();
  // A function, so that it lists what has been sent at the moment of the check.
  const sets = () => server.sent.filter((s) => s.func === 'SetLocMode').map((s) => s.params);
  return { c, flow, server, shown, h, sets };
}

/**
 * Returns every selected card, so a leftover second selection would fail a test as well.
 */
const selected = (c: LocationModelController) => c.modeModel.mode_list!.filter((m) => m.selected).map((m) => [m.mid, m.valueText]);

describe('card titles', () => {
  // Each case sets only the fields that matter to it. The end date is in seconds and built in
  // local time, where month 5 is June, hence 2027.06.30 in the title.
  const mode = (fields: Partial<Mode_list>) => Object.assign(new Mode_list(), { name: '间隔定位', ...fields });
  test.each([
    ['a value in brackets', mode({ valueText: '30分钟' }), '间隔定位 (30分钟)'],
    ['no value: the name and a space', mode({}), '间隔定位 '],
    ['not open', mode({ mode_expired: true, valueText: '30分钟' }), '间隔定位 (未开通)'],
    ['an end date wins, even when expired', mode({ end_time: new Date(2027, 5, 30, 12).getTime() / 1000, mode_expired: true, valueText: 'x' }), '间隔定位 (有效期截止至2027.06.30)'],
  ])('%s', (_, m, title) => {
    expect(showModeName(m)).toBe(title);
  });
});

describe('custom interval', () => {
  // Gives no limits and no unit, so the cases expect 1 to 1080 minutes: "90" becomes 90 × 60 =
  // 5400 seconds.
  const [defaults] = parseIntervalOptions('[{"s":"自定义","v":-1}]')!;
  // Brings its own limits and unit, so "45" stays 45 seconds and the toast names the option's
  // unit.
  const [seconds] = parseIntervalOptions('[{"s":"自定义","v":-1,"min":10,"max":120,"b":1,"unit":"秒"}]')!;
  test.each([
    [defaults, '90', { ok: true, seconds: 5400 }],
    [defaults, '1', { ok: true, seconds: 60 }],
    [defaults, '1080', { ok: true, seconds: 64800 }],
    [defaults, '0', { ok: false, toast: '不能小于1分钟' }],
    [defaults, '2000', { ok: false, toast: '不能大于1080分钟' }],
    [defaults, '9'.repeat(400), { ok: false, toast: '不能大于1080分钟' }],
    [seconds, '45', { ok: true, seconds: 45 }],
    [seconds, '9', { ok: false, toast: '不能小于10秒' }],
  ])('%o: %s', (option, text, result) => {
    // Both limits are inclusive: 1 and 1080 minutes pass as 60 and 64800 seconds. The text of 400
    // nines is beyond what a number can hold and must still be refused as too large.
    expect(checkCustomInterval(option, text)).toEqual(result);
  });

  test('90 minutes is shown as 1小时30分钟 and sent as 5400 s; out of range the dialog stays', async () => {
    const { c, flow, h, shown, sets } = await opened({ mode_id: 11 });
    flow.tap(at(51));
    // The tap moves the selection from mode 11 at once, before an interval has been chosen, so the
    // value is still empty.
    expect(selected(c)).toEqual([[51, '']]);
    // Position 1 in the sheet is the custom entry.
    h.sheet(1);
    // A false result tells the dialog to stay open, so the same handler can be called again with
    // another text.
    expect(h.custom.confirm('0')).toBe(false);
    expect(h.custom.confirm('2000')).toBe(false);
    expect(h.custom.confirm('90')).toBe(true);
    expect(Toasts.shown).toEqual(['不能小于1分钟', '不能大于1080分钟']);
    expect(selected(c)).toEqual([[51, '1小时30分钟']]);
    flow.confirm();
    await settle();
    expect(sets()).toEqual([{ simei: SIMEI, mode_id: 51, mode_type: 5400 }]);
    // One custom dialog in all: the two refused texts did not open it anew.
    expect(shown).toEqual(['sheet 半小时,自定义', 'custom 1~1080分钟']);
  });
});

describe('taps by kind', () => {
  test('a listed interval is set on the card; a cancelled sheet brings back the mode in force', async () => {
    const { c, flow, h } = await opened({ mode_id: 11 });
    flow.tap(at(51));
    h.sheet(0);
    expect(selected(c)).toEqual([[51, '半小时']]);
    flow.tap(at(51));
    // Undefined stands for closing the sheet without a choice. Mode 11, which the server reported
    // as in force, is selected again and not the interval picked before.
    h.sheet(undefined);
    expect(selected(c)).toEqual([[11, '']]);
  });

  test.each([
    [21, ['cycle 定时定位']],
    [52, []],
    [41, []],
    [11, []],
    [191, ['alarm 07:00|12:00']],
  ])('mode %i selects its card at once and opens %o', async (mid, pages) => {
    // Mode 51 is in force at the start, so each case proves that the selection moved. The value
    // passed here matters only to the alarm clock; the notice text of mode 41 opens nothing on a
    // tap.
    const { c, flow, shown } = await opened({ smode_value: '07:00|12:00' });
    flow.tap(at(mid));
    expect([selected(c).map((s) => s[0]), shown]).toEqual([[mid], pages]);
  });

  test('the alarm-clock page gets the mode and a reload', async () => {
    const { c, flow, h, server } = await opened({ smode_value: '07:00' });
    flow.tap(at(191));
    // Compares identity: the page receives the very mode object held by the controller, not a
    // copy.
    expect(h.alarm.mode).toBe(c.modeModel.mode_list![at(191)]);
    h.alarm.callback();
    await settle();
    expect(server.funcs()).toEqual(['loc/GetLocMode', 'loc/GetLocMode']);
  });

  test('the weekly dialog opens once the schedules are held, and not after a refused read', async () => {
    // Read when a request is answered, so one flow meets first a good reply and then a refusal.
    let refuse = false;
    const { c, flow, shown } = await opened({}, (r) => (r.func === 'GetLoopLoc' ? (refuse ? { errcode: 3, error_message: '读取失败' } : { errcode: 0, items: [{ lid: 'w1' }] }) : undefined));
    flow.tap(at(201));
    await settle();
    expect(shown).toEqual(['weekly']);
    expect(c.cycleListModel.items!.map((i) => i.lid)).toEqual(['w1']);
    refuse = true;
    flow.tap(at(201));
    await settle();
    // Still a single weekly dialog: the second tap added only the toast.
    expect([shown, Toasts.shown]).toEqual([['weekly'], ['读取失败']]);
  });

  test.each([
    ['on the second page', { first: ['u1', 'u2', 'u3'], u3: ['', 'u5'] }, ['first', 'u3'], 'weekly w3'],
    ['nowhere: the list ends with an empty page', { first: ['u1', 'u2', 'u3'], u3: [] }, ['first', 'u3'], 'weekly none'],
    ['nowhere: a page that repeats the last one ends the list', { first: ['u1', 'u2'], u2: ['u1', 'u2'] }, ['first', 'u2'], 'weekly none'],
    ['on the first page: no further page is read', { first: ['u1', ''] }, ['first'], 'weekly w2'],
  ])('the weekly schedule is looked for %s', async (_, pages, cursors, dialog) => {
    // A schedule named "" is the weekly mode's; its id tells where it was found.
    const rows = (names: string[], page: number) => names.map((name, i) => ({ lid: name || `w${page + i}`, info: { loop_loc_name: name, rp_loop_loc: [1] } }));
    // Maps a cursor to the names on its page. The cursor is the id of the last row before it, and
    // "first" stands for a request without one.
    const book = pages as Record<string, string[]>;
    const asked: string[] = [];
    const { c, flow, shown } = await opened({}, (r) => {
      if (r.func !== 'GetLoopLoc') return undefined;
      const cursor = r.params!.last_slid ?? 'first';
      asked.push(cursor);
      // An unknown cursor gives an empty page. Numbering starts at 1 on the first page and at 3 on
      // a later one, so an unnamed row is w2 when second on the first page and w3 when first on
      // the next.
      return { errcode: 0, items: rows(book[cursor] ?? [], cursor === 'first' ? 1 : 3) };
    });
    flow.tap(at(201));
    // Each page is a request of its own, so one round of settling is not enough.
    for (let i = 0; i < 6; i++) await settle();
    const weekly = c.cycleListModel.items!.find((i) => i.info?.loop_loc_name === '');
    // Checking the cursors also proves where the search stops. In the repeating case the page
    // after u2 ends with u2 again, so following it would ask for the same page without end.
    expect([asked, `${shown.at(-1)} ${weekly?.lid ?? 'none'}`]).toEqual([cursors, dialog]);
  });

  // The first page arrives without the weekly schedule, which might be on the page that failed;
  // only the error toast appears.
  test('a next page that fails opens no weekly dialog', async () => {
    const { flow, shown } = await opened({}, (r) =>
      r.func === 'GetLoopLoc' ? (r.params!.last_slid ? { errcode: 3, error_message: '读取失败' } : { errcode: 0, items: [{ lid: 'u1', info: { loop_loc_name: '上学' } }] }) : undefined,
    );
    flow.tap(at(201));
    for (let i = 0; i < 4; i++) await settle();
    expect([shown, Toasts.shown]).toEqual([[], ['读取失败']]);
  });

  test('a daily time goes on the card and is sent after the notice; cancelling the notice restores the mode in force', async () => {
    const { c, flow, h, sets } = await opened();
    flow.tap(at(61));
    h.time.picked('07:30');
    expect(selected(c)).toEqual([[61, '07:30']]);
    flow.confirm();
    h.notice.cancel();
    // The picked time is given up, and mode 51 returns with the label that belongs to its 1800
    // seconds.
    expect(selected(c)).toEqual([[51, '半小时']]);
    flow.tap(at(61));
    h.time.picked('07:30');
    flow.confirm();
    // Confirming has only opened the notice; the request waits for the notice's own confirm.
    expect(sets()).toEqual([]);
    h.notice.confirm();
    await settle();
    // A daily time travels as smode_value, without the mode_type that an interval uses.
    expect(sets()).toEqual([{ simei: SIMEI, mode_id: 61, smode_value: '07:30' }]);
  });
});

describe('confirm', () => {
  test('with nothing selected asks for a mode and sends nothing', async () => {
    // No mode has the id 999, so no card is selected after loading.
    const { flow, sets } = await opened({ mode_id: 999 });
    flow.confirm();
    expect([Toasts.shown, sets()]).toEqual([['请选择要设置的模式'], []]);
  });

  test('a refused set keeps the selection; a taken one reloads with the new mode in force', async () => {
    // Steers both replies: once true, the set succeeds and the next read reports mode 21 as in
    // force.
    let taken = false;
    const { c, flow, server } = await opened({}, (r) => {
      if (r.func === 'SetLocMode') return taken ? undefined : { errcode: 5, error_message: '设备离线' };
      if (r.func === 'GetLocMode') return { errcode: 0, mode_id: taken ? 21 : 51, mode_type: 1800, mode_list: MODES };
      return undefined;
    });
    flow.tap(at(21));
    flow.confirm();
    await settle();
    expect([selected(c), Toasts.shown]).toEqual([[[21, '']], ['设备离线']]);
    taken = true;
    flow.confirm();
    await settle();
    expect([selected(c), Toasts.shown.at(-1)]).toEqual([[[21, '']], '设置成功']);
    // The single reload comes after the successful set; the refused one is followed by none.
    expect(server.funcs()).toEqual(['loc/GetLocMode', 'loc/SetLocMode', 'loc/SetLocMode', 'loc/GetLocMode']);
  });
});

describe('value-added service', () => {
  test('an expired mode opens the service page for the page\'s device, not the selected one', async () => {
    const { c, flow, h, shown, sets } = await opened();
    flow.tap(at(12));
    expect(selected(c)).toEqual([[12, '']]);
    h.service.cancel();
    expect(selected(c)).toEqual([[51, '半小时']]);
    flow.tap(at(12));
    flow.confirm();
    // Two taps and one confirm: confirming an expired mode offers the service again and sends no
    // set request.
    expect(shown).toEqual(['service 超长待机', 'service 超长待机', 'service 超长待机']);
    h.service.confirm();
    const url = new URL(shown.at(-1)!.slice('page '.length));
    expect(url.searchParams.get('simei')).toBe(SIMEI);
    expect(url.searchParams.get('serviceType')).toBe('9');
    expect(url.searchParams.get('serviceName')).toBe('超长待机服务');
    // The app-wide selection is not the page's device; its IMEI must not be sent.
    expect(url.searchParams.get('imei')).toBe('0');
    expect(sets()).toEqual([]);
  });

  test('after paying, the bought mode is offered 400 ms after it is drawn; its confirm sets it', async () => {
    let bought = false;
    const { flow, h, shown, sets, server } = await opened({}, (r) =>
      r.func === 'GetLocMode'
        ? { errcode: 0, mode_id: 51, mode_type: 1800, mode_list: MODES.map((m) => (m.mid === 12 && bought ? { ...m, mode_expired: false, end_time: 1924963200 } : m)) }
        : undefined,
    );
    // Faked only after opened() has finished, and before the tap, so that the test controls the
    // 400 ms wait.
    vi.useFakeTimers();
    flow.tap(at(12));
    h.service.confirm();
    // Set before the page closes, because closing it triggers the read that must show the mode as
    // bought.
    bought = true;
    h.closePage();
    // Advancing by zero lets the pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.funcs()).toEqual(['loc/GetLocMode', 'loc/GetLocMode']);
    // The wait is checked on both sides: nothing at 399 ms, the dialog one millisecond later.
    await vi.advanceTimersByTimeAsync(399);
    expect(shown.filter((s) => s.startsWith('paid'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.at(-1)).toBe('paid 超长待机');
    expect(flow.backFromRecharge).toBe(false);
    h.paid();
    await vi.advanceTimersByTimeAsync(0);
    // Mode 12 takes no value, so the request holds just the device and the mode id.
    expect(sets()).toEqual([{ simei: SIMEI, mode_id: 12 }]);
  });

  test('leaving the service page without paying offers nothing, though another mode has an end date', async () => {
    const { flow, h, shown } = await opened();
    vi.useFakeTimers();
    flow.tap(at(12));
    h.service.confirm();
    h.closePage();
    // Well past the 400 ms, so a delayed offer would have shown by now. Mode 11 has an end date in
    // the reply, but mode 12, the one the page was opened for, is still expired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.filter((s) => s.startsWith('paid'))).toEqual([]);
    expect(flow.backFromRecharge).toBe(true);
  });

  test('the selected device\'s IMEI is used when it is the page\'s device', async () => {
    // Makes the app-wide selection the page's own device, the counterpart of the case above that
    // expects "0".
    Application.deviceSimei = SIMEI;
    Application.deviceImei = 868120300080001;
    const { flow } = await opened();
    // An empty mode is enough, since only the imei parameter is looked at.
    expect(new URL(flow.serviceUrl(new Mode_list())).searchParams.get('imei')).toBe('868120300080001');
  });
});

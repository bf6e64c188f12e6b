/*
 * Runs the location mode controller against scripted server replies and checks the three places
 * where its work shows: the requests sent, the models it holds and the toasts shown. A reply is
 * picked by the `func` of the request, or held back by hand where the order of answers matters.
 * Many tests follow one path: read the modes, change something locally, send it, then look at what
 * the reload left behind. Changes start their reload without awaiting it, so `settle()` has to run
 * before the reloaded state or the request list is checked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { heldServer } from '../devicelist/test_support';
import { Toasts } from '../framework/toast';
import { fakeServer, unreachable, type Answer, type Envelope } from '../mine/controller/test_server';
import { loggedInWith, settle } from '../more/command_test_setup';
import { TransportFailure } from '../platform/http';
import { setLogSink } from '../util/log_util';
import { CycleLocationInfo, CycleLocationItems } from './cycle_location_model';
import { LocationModelController, MAX_CYCLE_PAGE, OUTCOME_UNKNOWN, UPDATE_SELECT } from './location_model_controller';

beforeEach(() => loggedInWith('1400010003'));

/**
 * Labels paired with intervals in seconds, kept as a JSON string because `updateMode` parses
 * `param`. 1800 and 600 have labels here, while 5400 and 30 have none and so need a computed
 * duration text. The -1 entry can't match a mode in force, since only intervals of at least 1 are
 * looked up.
 */
const OPTIONS = JSON.stringify([
  { s: '半小时', v: 1800 },
  { s: '10分钟', v: 600 },
  { s: '自定义', v: -1 },
]);

/** One mode of every kind the page treats apart, mid = uid * 10. */
const MODES = [1, 2, 3, 4, 5, 6, 7, 19, 20].map((uid) => ({ mid: uid * 10, uid, name: `模式${uid}`, param: uid === 5 || uid === 7 ? OPTIONS : uid === 4 || uid === 6 ? '注意' : '' }));

/**
 * `extra` is spread last, so a test can add `mode_id` and `mode_type` or override any of the fixed
 * keys.
 */
function modes(extra: Record<string, unknown>) {
  return { errcode: 0, error_message: '', mode_list: MODES, ...extra };
}

/**
 * `answer` is asked first for each request; when it returns undefined, GetLocMode gets `reply` and
 * other calls get undefined, which the tests below count on as a success. The same `reply` also
 * serves the reloads, so after a successful set the mode in force is still the one named in
 * `reply`.
 */
async function loaded(reply: Record<string, unknown>, answer?: (r: Envelope) => Answer | undefined) {
  const server = fakeServer((r) => answer?.(r) ?? (r.func === 'GetLocMode' ? reply : undefined));
  const c = new LocationModelController();
  c.simei = '1400010003';
  await c.getLocMode(() => {});
  return { c, server };
}

/**
 * Looks the mode up anew on each call: a reload replaces `modeModel`, so an object kept from
 * before it would no longer be the one on the cards.
 */
const mode = (c: LocationModelController, uid: number) => c.modeModel.mode_list!.find((m) => m.uid === uid)!;
/**
 * Gives a pair for each selected mode, so comparing the whole list also shows that no second mode
 * stayed selected.
 */
const shown = (c: LocationModelController) => c.modeModel.mode_list!.filter((m) => m.selected).map((m) => [m.uid, m.valueText]);

describe('the mode in force and its value text', () => {
  // The second and third values are the reply fields and the expected pairs of uid and text. With
  // 1800 the option label is found; 5400 has no option, so the duration is written out; 0 fails
  // the `>= 1` test and leaves the text empty. Uids 3 and 19 are selected, but `updateMode` writes
  // a text only for 5, 6 and 7.
  test.each([
    ['an interval that is an option shows its label', { mode_id: 50, mode_type: 1800 }, [[5, '半小时']]],
    ['an interval without an option shows its duration', { mode_id: 50, mode_type: 5400 }, [[5, '1小时30分钟']]],
    ['no interval shows nothing', { mode_id: 70, mode_type: 0 }, [[7, '']]],
    ['a uid-6 time wins over the interval', { mode_id: 60, mode_type: 1800, smode_value: '08:30' }, [[6, '08:30']]],
    ['uid 6 without a time and interval 0', { mode_id: 60, mode_type: 0 }, [[6, '']]],
    ['uid 19 is selected with no text', { mode_id: 190, mode_type: 1800, smode_value: '07:00|12:00' }, [[19, '']]],
    ['uid 3 is selected with no text', { mode_id: 30, mode_type: 1800 }, [[3, '']]],
    ['a "mode_id" that no mode has selects none', { mode_id: 99, mode_type: 1800 }, []],
  ])('%s', async (_, reply, selected) => {
    const { c } = await loaded(modes(reply));
    expect(shown(c)).toEqual(selected);
    // Holds in the last row too: a reply whose `mode_id` matches no mode is still a completed
    // read.
    expect(c.modeLoaded).toBe(true);
  });

  test('an older read that answers after a newer one is dropped', async () => {
    const held = heldServer();
    const c = new LocationModelController();
    // Not awaited, because neither promise can finish until the test answers it, and both requests
    // must be open at once.
    void c.getLocMode(() => {});
    void c.getLocMode(() => {});
    held[1].answer(modes({ mode_id: 50, mode_type: 600 }));
    await settle();
    // This reply belongs to read 1 while `modeRead` is already 2, so it is ignored. Had it been
    // taken, uid 7 would be selected instead of uid 5.
    held[0].answer(modes({ mode_id: 70, mode_type: 30 }));
    await settle();
    expect(shown(c)).toEqual([[5, '10分钟']]);
  });

  test('a failed or malformed read keeps the list shown; a failure reaches the callback', async () => {
    // The server function reads this variable at each request, so assigning a new value changes
    // what the next read gets.
    let reply: Record<string, unknown> = modes({ mode_id: 50, mode_type: 600 });
    const server = fakeServer((r) => (r.func === 'GetLocMode' ? reply : undefined));
    const c = new LocationModelController();
    await c.getLocMode(() => {});
    const before = c.modeModel;
    const codes: number[] = [];
    reply = { errcode: 0x10160031, error_message: '设备不存在' };
    await c.getLocMode((code) => codes.push(code));
    // `mode_type` is a string here, so parsing throws a format error. `getLocMode` swallows that
    // without calling back, which is why only one -1 is collected for two bad reads.
    reply = modes({ mode_type: '600' });
    await c.getLocMode((code) => codes.push(code));
    // The empty toast list is part of the rule: a refused mode read reports through its callback
    // only, unlike a refused real-time read, which shows the server's message.
    expect([c.modeModel, codes, Toasts.shown]).toEqual([before, [-1], []]);
    expect(server.sent.map((s) => s.params)).toEqual([{ simei: '' }, { simei: '' }, { simei: '' }]);
  });
});

describe('SetLocMode', () => {
  // Each row gives the uid and the keys sent besides `simei` and `mode_id`. Mode 50 is in force
  // with 1800: uids 5 and 3 fall back to that interval even when not in force, while uid 7 takes
  // it only when its own `mid` is the one in force. An empty value text travels as null.
  test.each([
    [1, {}],
    [2, {}],
    [4, {}],
    [20, {}],
    [5, { mode_type: 1800 }],
    // Not in force and nothing chosen: the server keeps its own interval for it.
    [7, {}],
    [3, { smode_value: null, mode_type: 1800 }],
    [6, { smode_value: null }],
    [19, { smode_value: null }],
  ])('uid %i sends "simei", "mode_id" and %o', async (uid, keys) => {
    const { c, server } = await loaded(modes({ mode_id: 50, mode_type: 1800 }));
    await c.setLocMode(mode(c, uid));
    const sent = server.sent.find((s) => s.func === 'SetLocMode')!;
    // Compared as JSON text, so key order counts and a key sent as null differs from a key left
    // out, as with `mode_type` for uid 7.
    expect(JSON.stringify(sent.params)).toBe(JSON.stringify({ simei: '1400010003', mode_id: uid * 10, ...keys }));
  });

  test('a uid-7 mode in force is sent its interval', async () => {
    const { c, server } = await loaded(modes({ mode_id: 70, mode_type: 30 }));
    // Nothing was chosen, but `mid` 70 equals `mode_id`, so the 30 seconds in force go along.
    await c.setLocMode(mode(c, 7));
    expect(server.sent.find((s) => s.func === 'SetLocMode')!.params).toEqual({ simei: '1400010003', mode_id: 70, mode_type: 30 });
  });

  test('a mode is sent the interval chosen for it, never one chosen for another mode', async () => {
    // Refused, so that no reload gives fresh modes between the steps.
    const { c, server } = await loaded(modes({ mode_id: 10, mode_type: 1800 }), (r) => (r.func === 'SetLocMode' ? { errcode: 5, error_message: '' } : undefined));
    c.setModeType(70, '10分钟', 600);
    // The only choice so far is for `mid` 70, so this sends the 1800 in force and not 600.
    await c.setLocMode(mode(c, 5));
    c.setModeType(50, '1小时30分钟', 5400);
    await c.setLocMode(mode(c, 5));
    // Still 600: the later choice of 5400 is stored under `mid` 50 and does not replace the one
    // for 70.
    await c.setLocMode(mode(c, 7));
    const sent = server.sent.filter((s) => s.func === 'SetLocMode').map((s) => s.params!.mode_type);
    expect(sent).toEqual([1800, 5400, 600]);
    // `chosenModeType` is one value for the whole controller and keeps the last choice made,
    // whichever mode was sent afterwards.
    expect(c.chosenModeType).toBe(5400);
  });

  test('an interval chosen for the mode in force and then abandoned is not sent', async () => {
    // Refused, so that no reload gives fresh modes between the steps.
    const { c, server } = await loaded(modes({ mode_id: 50, mode_type: 1800 }), (r) => (r.func === 'SetLocMode' ? { errcode: 5, error_message: '' } : undefined));
    // Changes both the card's text and the stored choice for the mode in force; both have to be
    // undone when the user backs out.
    c.setModeType(50, '10分钟', 600);
    c.setModeType(70, '30秒', 30);
    // Another card is tapped, its notice cancelled: the screen goes back to the mode in force.
    c.changeSelect(3);
    // Drops the stored choice for `mid` 50 and rebuilds its text from the 1800 in force. The
    // choice for 70 is left alone, because only the entry of the mode in force is deleted.
    c.updateMode();
    expect(shown(c)).toEqual([[5, '半小时']]);
    await c.setLocMode(mode(c, 5));
    // A choice for a mode not in force is still that mode's.
    await c.setLocMode(mode(c, 7));
    expect(server.sent.filter((s) => s.func === 'SetLocMode').map((s) => s.params!.mode_type)).toEqual([1800, 30]);
  });

  test('the chosen value texts are what travels; a reload gives fresh modes and drops the choices', async () => {
    const { c, server } = await loaded(modes({ mode_id: 10, mode_type: 1800 }));
    c.setModeType(50, '1小时30分钟', 5400);
    // The value text is set straight on the mode, as `setLocModeParams` reads it from there for
    // uids 3, 6 and 19.
    mode(c, 19).valueText = '07:00|12:30';
    expect(mode(c, 5).valueText).toBe('1小时30分钟');
    await c.setLocMode(mode(c, 19));
    // Lets the reload started by the successful set finish. Without it the next text could be
    // written on a mode that is about to be replaced, and the request would then carry null.
    await settle();
    mode(c, 6).valueText = '07:30';
    await c.setLocMode(mode(c, 6));
    await settle();
    expect(server.sent.filter((s) => s.func === 'SetLocMode').map((s) => s.params!.smode_value)).toEqual(['07:00|12:30', '07:30']);
    // Each success re-read the modes: nothing chosen before is left on the cards or in the request.
    expect(mode(c, 5).valueText).toBe('');
    await c.setLocMode(mode(c, 5));
    // The 5400 chosen earlier was cleared by the reload, so uid 5 falls back to 1800, the interval
    // of the read, although mode 10 is the one in force.
    expect(server.sent.filter((s) => s.func === 'SetLocMode').at(-1)!.params!.mode_type).toBe(1800);
  });

  test('success: callback 0, then "设置成功", then a reload; failure: the message, then -1, no reload', async () => {
    let refuse = false;
    const events: string[] = [];
    const { c, server } = await loaded(modes({ mode_id: 10 }), (r) => (r.func === 'SetLocMode' && refuse ? { errcode: 5, error_message: '设备离线' } : undefined));
    // Records the toasts already shown when the callback runs, which pins the order: on success
    // the callback comes before the toast, on a refusal after it.
    const record = (code: number) => events.push(`${code} after ${JSON.stringify(Toasts.shown)}`);
    await c.setLocMode(mode(c, 2), record);
    await settle();
    refuse = true;
    await c.setLocMode(mode(c, 2), record);
    await settle();
    expect(events).toEqual(['0 after []', '-1 after ["设置成功","设备离线"]']);
    // The list ends with the second set: a refusal changed nothing on the server, so no reload
    // follows it.
    expect(server.funcs()).toEqual(['loc/GetLocMode', 'loc/SetLocMode', 'loc/GetLocMode', 'loc/SetLocMode']);
  });
});

describe('a setting that is refused or gets no reply', () => {
  const timeOut = () => new TransportFailure('receiveTimeout', '响应超时');
  test.each([
    ['a refusal with a message shows it', { errcode: 1, error_message: '设备离线' }, ['设备离线'], 1],
    ['a refusal without a message says so', { errcode: 1 }, ['设置失败'], 1],
    ['a reply without "errcode" is no success', { error_message: '' }, ['设置失败'], 1],
    ['a time-out: the outcome is unknown and the rule is read again', timeOut(), [OUTCOME_UNKNOWN], 2],
  ])('real-time rule: %s', async (_, answer, toasts, reads) => {
    // The last column counts rule reads: 1 is the initial one, 2 means that a reload followed the
    // set.
    let rule = { errcode: 0, is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 500 };
    const server = fakeServer((r) => (r.func === 'GetRtlsMode' ? rule : answer));
    const c = new LocationModelController('s1');
    let taken = 0;
    // `getRtlsMode` keeps this callback and the reload passes it on again, so `taken` rises with
    // each rule that is read.
    await c.getRtlsMode(() => (taken += 1));
    // The server's rule changes before the set is answered, so the held value tells the cases
    // apart: 60 after a reload, 500 without one.
    rule = { ...rule, rtls_mode: 'e_rtls_time', rtls_value: 60 };
    await c.setRtlsMode(60, 'e_rtls_time');
    await settle();
    expect([Toasts.shown, taken]).toEqual([toasts, reads]);
    expect(server.funcs().filter((f) => f === 'loc/GetRtlsMode').length).toBe(reads);
    expect(c.rtlsModel.rtls_value).toBe(reads === 2 ? 60 : 500);
  });

  // A refusal costs no second read, because the server has said that nothing changed. Without a
  // reply the setting may have been taken, so the modes are fetched again.
  test.each([
    ['a refusal without a message says so', { errcode: 1 }, ['设置失败'], 1],
    ['a time-out: the outcome is unknown and the modes are read again', new TransportFailure('receiveTimeout', '响应超时'), [OUTCOME_UNKNOWN], 2],
    ['an unreachable server: the same', unreachable(), ['网络连接异常，请检查网络连接', OUTCOME_UNKNOWN], 2],
  ])('location mode: %s; the caller hears -1', async (_, answer, toasts, reads) => {
    const { c, server } = await loaded(modes({ mode_id: 50, mode_type: 1800 }), (r) => (r.func === 'SetLocMode' ? answer : undefined));
    const codes: number[] = [];
    await c.setLocMode(mode(c, 2), (code) => codes.push(code));
    await settle();
    // One -1 in each case, whether it comes from the refused reply or from the no-reply path, so a
    // caller can undo its selection in a single place.
    expect([Toasts.shown, codes]).toEqual([toasts, [-1]]);
    expect(server.funcs().filter((f) => f === 'loc/GetLocMode').length).toBe(reads);
  });
});

describe('a schedule change that gets no reply', () => {
  // The last column is what the caller hears. Only the update hands `noReply` a follow-up that
  // calls back -1; after an add or a delete without a reply the callback stays silent.
  test.each([
    ['an add', (c: LocationModelController, done: (code: number) => void) => c.getAddLoopLoc(done), []],
    ['a change', (c: LocationModelController, done: (code: number) => void) => c.getUpdateLoopLoc(done), [-1]],
    ['a delete', (c: LocationModelController, done: (code: number) => void) => c.getDelLoopLoc(done), []],
  ])('%s: the outcome is unknown and the list is read again', async (_, send, codes) => {
    const server = fakeServer((r) => (r.func === 'GetLoopLoc' ? { errcode: 0, items: [{ lid: 'a', info: { loop_loc_name: '上学' } }] } : new TransportFailure('receiveTimeout', '响应超时')));
    const c = new LocationModelController('s1');
    // Without an `editItem` the three calls return at once and send nothing. Its id `x` is not in
    // the server's list, so the `a` found at the end can only come from the reload.
    c.editItem = Object.assign(new CycleLocationItems(), { lid: 'x', info: new CycleLocationInfo() });
    const got: number[] = [];
    await send(c, (code) => got.push(code));
    await settle();
    // `slice(1)` drops the change itself, leaving just the requests that followed it.
    expect([Toasts.shown, got, server.funcs().slice(1), c.cycleListModel.items!.map((i) => i.lid)]).toEqual([[OUTCOME_UNKNOWN], codes, ['loc/GetLoopLoc'], ['a']]);
  });
});

describe('local operations', () => {
  test('changeSelect moves the selection, updateMode brings back the mode in force', async () => {
    const { c } = await loaded(modes({ mode_id: 50, mode_type: 600 }));
    let drawn = 0;
    // Registered after the load, so the redraw made by the load is not counted; the two expected
    // are one from `changeSelect` and one from `updateMode`.
    c.listen(UPDATE_SELECT, () => (drawn += 1));
    // Takes a position in the list, not a uid or `mid`: index 0 is the mode with uid 1.
    c.changeSelect(0);
    expect(shown(c)).toEqual([[1, '']]);
    c.updateMode();
    expect([shown(c), drawn]).toEqual([[[5, '10分钟']], 2]);
  });

  test('alarm-clock fields: split at "|", one empty field for none, four at most', async () => {
    const { c } = await loaded(modes({}));
    c.initDataNewNumTime('07:00|12:30|18:00');
    expect(c.alarmTimeFields.map((f) => f.text)).toEqual(['07:00', '12:30', '18:00']);
    c.addNewNumAction();
    // The first call went from three fields to four; this one finds the limit of four reached, so
    // it shows the toast and adds nothing.
    c.addNewNumAction();
    expect([c.alarmTimeFields.length, Toasts.shown]).toEqual([4, ['最多设置4个闹钟']]);
    c.initDataNewNumTime('');
    expect(c.alarmTimeFields).toEqual([{ text: '' }]);
  });
});

describe('real-time mode', () => {
  test('a read is taken and called back; a refused one shows its message; a set sends the kind and value', async () => {
    let reply: Record<string, unknown> = { errcode: 0, is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 500 };
    const server = fakeServer((r) => (r.func === 'GetRtlsMode' ? reply : r.func === 'SetRtlsMode' ? { errcode: 3, error_message: '超出范围' } : undefined));
    const c = new LocationModelController();
    c.simei = '1400010001';
    let calls = 0;
    await c.getRtlsMode(() => (calls += 1));
    expect([c.rtlsLoaded, c.rtlsModel.rtls_value, calls]).toEqual([true, 500, 1]);
    reply = { errcode: 7, error_message: '不支持' };
    // A refused read returns before the callback and before the model is replaced, so `calls`
    // stays 1 and the value stays 500.
    await c.getRtlsMode(() => (calls += 1));
    await c.setRtlsMode(60, 'e_rtls_time');
    expect([calls, c.rtlsModel.rtls_value, Toasts.shown]).toEqual([1, 500, ['不支持', '超出范围']]);
    expect(server.sent.at(-1)!.params).toEqual({ simei: '1400010001', rtls_mode: 'e_rtls_time', rtls_value: 60 });
  });
});

describe('schedules', () => {
  const item = (lid: string) => ({ lid, info: { loc_switch: true, loc_value: '08:00', loop_loc_name: lid, rp_loop_loc: [1] } });

  test('pages are appended by the last "lid"; the first page replaces the list', async () => {
    const pages = [[item('a'), item('b')], [item('c')]];
    const server = fakeServer((r) => (r.func === 'GetLoopLoc' ? { errcode: 0, items: r.params!.last_slid ? pages[1] : pages[0] } : undefined));
    const c = new LocationModelController();
    c.simei = 's1';
    let called = 0;
    // Asks for a next page while nothing is listed: there is no last `lid`, so the cursor is sent
    // as an explicit null.
    await c.getCycleList(() => (called += 1), true);
    await c.getCycleList(() => (called += 1));
    await c.getCycleList(() => (called += 1), true);
    expect(c.cycleListModel.items!.map((i) => i.lid)).toEqual(['a', 'b', 'c']);
    await c.getCycleList(() => (called += 1));
    expect(c.cycleListModel.items!.map((i) => i.lid)).toEqual(['a', 'b']);
    // Four calls, four callbacks: `getCycleList` calls back on each successful reply, before it
    // parses or merges the page.
    expect(called).toBe(4);
    // JSON text shows the difference between a null cursor on a next page and no `last_slid` key
    // at all on a first page.
    expect(server.sent.map((s) => JSON.stringify(s.params))).toEqual(['{"simei":"s1","last_slid":null}', '{"simei":"s1"}', '{"simei":"s1","last_slid":"b"}', '{"simei":"s1"}']);
  });

  test('a page asked before a newer one is not laid over it', async () => {
    const held = heldServer();
    const c = new LocationModelController('s1');
    void c.getCycleList(() => {});
    void c.getCycleList(() => {});
    held[1].answer({ errcode: 0, items: [item('new')] });
    await settle();
    // Read 1 answers after read 2 was taken; its list is dropped, or the older page would replace
    // the newer one.
    held[0].answer({ errcode: 0, items: [item('old')] });
    await settle();
    expect(c.cycleListModel.items!.map((i) => i.lid)).toEqual(['new']);
  });

  test('a next page of only listed schedules stops the pull-ups until the first page is read again', async () => {
    // Pages keyed by the cursor that asks for them. The page after `b` overlaps by one schedule
    // and adds `c`; the page after `c` holds only known ones.
    const pages: Record<string, unknown[]> = { first: [item('a'), item('b')], b: [item('b'), item('c')], c: [item('b'), item('c')] };
    const server = fakeServer((r) => (r.func === 'GetLoopLoc' ? { errcode: 0, items: pages[r.params!.last_slid ?? 'first'] ?? [] } : undefined));
    const c = new LocationModelController('s1');
    await c.getCycleList(() => {});
    // The page repeats the cursor's schedule at its edge: only the new one is added.
    await c.getCycleList(() => {}, true);
    expect([c.cycleListModel.items!.map((i) => i.lid), c.cycleEnded]).toEqual([['a', 'b', 'c'], false]);
    // Nothing new: no further pull-up is sent.
    await c.getCycleList(() => {}, true);
    // The previous page had two rows and none of them new, which ended the paging, so this call
    // resolves without a request.
    await c.getCycleList(() => {}, true);
    expect([c.cycleListModel.items!.map((i) => i.lid), c.cycleEnded]).toEqual([['a', 'b', 'c'], true]);
    expect(server.sent.map((s) => s.params!.last_slid)).toEqual([undefined, 'b', 'c']);
    await c.getCycleList(() => {});
    // Cursor `b` was answered before, yet it is asked again, because the first-page load restarted
    // the paging.
    await c.getCycleList(() => {}, true);
    expect(server.sent.map((s) => s.params!.last_slid)).toEqual([undefined, 'b', 'c', undefined, 'b']);
  });

  test('after an empty next page its cursor is not asked again; after a failed one it is', async () => {
    let refuse = true;
    const server = fakeServer((r) => (r.func === 'GetLoopLoc' ? (r.params!.last_slid && refuse ? { errcode: 4, error_message: '查询失败' } : { errcode: 0, items: r.params!.last_slid ? [] : [item('a')] }) : undefined));
    const c = new LocationModelController('s1');
    await c.getCycleList(() => {});
    // Refused, so its ticket is released as failed and cursor `a` may be asked a second time.
    await c.getCycleList(() => {}, true);
    refuse = false;
    await c.getCycleList(() => {}, true);
    // An empty page alone does not end the paging. It ends at the next pull-up, which would repeat
    // the cursor `a` that has now been answered, and so is not sent.
    expect(c.cycleEnded).toBe(false);
    await c.getCycleList(() => {}, true);
    expect(server.sent.map((s) => s.params!.last_slid)).toEqual([undefined, 'a', 'a']);
    expect(c.cycleEnded).toBe(true);
  });

  test('a page of more schedules than a device holds is cut, with one warning', async () => {
    const huge = Array.from({ length: 150_000 }, (_, i) => item(`x${i}`));
    fakeServer((r) => (r.func === 'GetLoopLoc' ? { errcode: 0, items: r.params!.last_slid ? huge : [item('a')] } : undefined));
    const lines: string[] = [];
    setLogSink((level, line) => level === 'warn' && lines.push(line));
    const c = new LocationModelController('s1');
    await c.getCycleList(() => {});
    await c.getCycleList(() => {}, true);
    // One schedule from the first page plus the 20 kept from the next makes 21, the last being
    // `x19`. The cut keeps the start of the page in the server's order.
    expect(c.cycleListModel.items!.length).toBe(1 + MAX_CYCLE_PAGE);
    expect(c.cycleListModel.items!.at(-1)!.lid).toBe(`x${MAX_CYCLE_PAGE - 1}`);
    expect(lines).toEqual([expect.stringContaining('150000')]);
  });

  test('add, update and delete send the current schedule; a delete removes that very object', async () => {
    let refuse = false;
    const server = fakeServer((r) => {
      // Two schedules share the id `a` on purpose: a first page is taken as it comes, and only
      // object identity can tell them apart.
      if (r.func === 'GetLoopLoc') return { errcode: 0, items: [item('a'), item('a'), item('b')] };
      return refuse ? { errcode: 9, error_message: '失败了' } : undefined;
    });
    const c = new LocationModelController();
    c.simei = 's1';
    await c.getCycleList(() => {});
    const codes: number[] = [];
    const second = c.cycleListModel.items![1];
    c.editItem = second;
    await c.getUpdateLoopLoc((code) => codes.push(code));
    await c.getDelLoopLoc((code) => codes.push(code));
    expect(c.cycleListModel.items!.map((i) => i.lid)).toEqual(['a', 'b']);
    // Had the delete gone by `lid`, it would have removed the first `a` and left `second` at index
    // 0.
    expect(c.cycleListModel.items![0]).not.toBe(second);
    // Has no `lid`, as an add sends only the schedule's content and `simei`.
    const fresh = new CycleLocationItems();
    fresh.info = Object.assign(new CycleLocationInfo(), { loc_value: '09:15', rp_loop_loc: [6, 0] });
    c.editItem = fresh;
    await c.getAddLoopLoc((code) => codes.push(code));
    refuse = true;
    await c.getAddLoopLoc((code) => codes.push(code));
    await c.getUpdateLoopLoc((code) => codes.push(code));
    await c.getDelLoopLoc((code) => codes.push(code));
    // The three refused calls add a single -1, from the update. A refused add or delete shows its
    // message but does not call back, so a caller can't wait on the callback to learn of the
    // failure.
    expect(codes).toEqual([0, 0, 0, -1]);
    expect(Toasts.shown).toEqual(['设置成功', '删除成功', '添加成功', '失败了', '失败了', '失败了']);
    // The slice skips the list read and covers the update, delete and add that succeeded. Unset
    // fields travel as null, and the days keep the order given, here 6 before 0.
    expect(server.sent.slice(1, 4).map((s) => JSON.stringify(s.params))).toEqual([
      '{"lid":"a","item":{"loc_switch":true,"loc_value":"08:00","loop_loc_name":"a","rp_loop_loc":[1]}}',
      '{"lid":"a"}',
      '{"item":{"loc_switch":null,"loc_value":"09:15","loop_loc_name":null,"rp_loop_loc":[6,0]},"simei":"s1"}',
    ]);
  });

  test('a refused or malformed list keeps the held one; only a malformed one has called back', async () => {
    let reply: Record<string, unknown> = { errcode: 0, items: [item('a')] };
    fakeServer((r) => (r.func === 'GetLoopLoc' ? reply : undefined));
    const c = new LocationModelController();
    await c.getCycleList(() => {});
    const held = c.cycleListModel;
    let called = 0;
    reply = { errcode: 4, error_message: '查询失败' };
    await c.getCycleList(() => (called += 1));
    // The reply succeeds but its days are not a list, so parsing fails after the callback has
    // already run. That is the one call counted, and the held list stays.
    reply = { errcode: 0, items: [{ lid: 'x', info: { rp_loop_loc: 'x' } }] };
    await c.getCycleList(() => (called += 1));
    expect([c.cycleListModel, called, Toasts.shown]).toEqual([held, 1, ['查询失败']]);
  });
});

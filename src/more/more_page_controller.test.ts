/*
 * Exercises the functions tab's controller, the folded switch page built on it, web entry
 * addresses and the self-check levels against a fake server. The fake server answers each request
 * through a callback and records the envelopes in `sent`, so a case usually sets `Application`,
 * triggers an action, lets the replies land and then compares requests, controller state and
 * toasts. Login, device selection and shown toasts are static state shared by all cases, which is
 * why they are rebuilt before each one. The folded page's cases also share a `MorePageController`
 * with the page, since the current values are kept there.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { SelectDeviceDetailModel } from '../detail/model/select_device_detail_model';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { fakeServer, type Envelope } from '../mine/controller/test_server';
import { MoreIntoPageController, type SwitchConfirmation } from './func_into_controller';
import { SubFuncs } from './model/more_config_plus_model';
import { MAX_GRID_CELLS } from './function_groups';
import { MorePageController } from './more_page_controller';
import { setLogSink } from '../util/log_util';
import { gpsLevel, gsmLevel, selfCheckValues } from './self_check';
import { webEntryAddress } from './web_entry_address';
import { resetAppForTest } from '../test_reset';

/**
 * Can be called again inside a case to replace the login made before it; the flag decides whether
 * an empty device number leads to the fixed grid or to a request.
 */
function login(flag = 'e_account_login') {
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: [flag], familys: [{ sid: 'f1', type: 'e_type_user' }] }));
}

// The web address cases depend on both values set here: the host `srv.test` decides who gets the
// token, and `tok-1` is the token they expect.
beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Toasts.reset();
  login();
});

/**
 * A zero timeout fires after the promise callbacks already queued and those they chain. Reloads
 * and switch commands return no promise to the caller, so this is how a case waits for their
 * replies.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Wraps the names in one unfolded directory, which the controller turns into one group:
 * `tree(['fence'])` gives `groups.length` 1.
 */
const tree = (funcs: string[]) => ({
  errcode: 0,
  func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', sub_funcs: funcs.map((func) => ({ node_type: 'e_func', info: { func } })) }] },
});

describe('reload', () => {
  // The fixed grid needs both an empty device number and an account login. The second row fails
  // only the login half, so it still sends a request, with `simei` "".
  test.each([
    ['an account login without a device: the fixed grid, nothing sent', 'e_account_login', '', true, []],
    ['a device login without a number: the tree is asked with ""', 'e_device_login', '', false, [{ func_type: 'e_other', simei: '' }]],
    ['a selected device', 'e_account_login', '14000', false, [{ func_type: 'e_other', simei: '14000' }]],
  ])('%s', async (_, flag, simei, fixed, sent) => {
    login(flag);
    // Must be set before `onInit`, which reloads at once and copies the number into the
    // controller.
    Application.homeSimei = simei;
    const server = fakeServer(() => tree(['fence']));
    const c = new MorePageController();
    c.onInit();
    await settle();
    expect(c.fixedGrid).toBe(fixed);
    expect(server.sent.map((r) => r.params)).toEqual(sent);
    expect(c.groups.length).toBe(fixed ? 0 : 1);
  });

  test('the title is the device name, else its IMEI', () => {
    fakeServer(() => tree([]));
    // A device has to be selected here: with an account login and no number, the reload ends by
    // blanking the title.
    Application.homeSimei = '1';
    const detail = (json: Record<string, unknown>) => ({ homeSimei: '1', selectedDetail: SelectDeviceDetailModel.fromJson(json) });
    let home = detail({ imei: 868, detail: { car_number: '粤B' } });
    // The closure reads `home` at each reload, so reassigning the variable below acts like a new
    // selection on the map. The title is set before the request goes out, so nothing has to be
    // awaited.
    const c = new MorePageController(() => home);
    c.dataChange();
    expect(c.title).toBe('粤B');
    home = detail({ imei: 868, detail: { car_number: '' } });
    c.dataChange();
    expect(c.title).toBe('868');
  });

  // Separates a reply that cannot be read from one that is refused. The refusal returns before
  // parsing, so `treeUnusable` stays false and its message is toasted; a parsing failure sets the
  // flag and toasts nothing.
  test.each([
    ['a mistyped key: the error view, no grid', { errcode: 0, func_tree: { sub_funcs: [{ info: { available: 'true' } }] } }, true, []],
    ['a refusal: its message, an empty grid', { errcode: 5, error_message: '设备不存在' }, false, ['设备不存在']],
    [
      'a tree that cannot be read for any other reason: the error view',
      Object.defineProperty({ errcode: 0 }, 'func_tree', {
        enumerable: true,
        // `errcode` 0 gets past the refusal check, then reading the tree throws an error that is
        // not a `FuncTreeFormatError`. It proves that the catch covers every error type; narrowing
        // it would leave an empty page here.
        get() {
          throw new RangeError('Maximum call stack size exceeded');
        },
      }),
      true,
      [],
    ],
  ])('%s', async (_, reply, unusable, toasts) => {
    Application.homeSimei = '1';
    fakeServer(() => reply);
    const c = new MorePageController();
    const drawn = vi.fn();
    c.listen('getConfig', drawn);
    c.dataChange();
    await settle();
    expect(c.treeUnusable).toBe(unusable);
    expect(c.groups).toEqual([]);
    expect(Toasts.shown).toEqual(toasts);
  });

  test('a group of more entries than a few screens hold is drawn cut, with one warning', async () => {
    Application.homeSimei = '1';
    fakeServer(() => tree(Array.from({ length: 300 }, (_, i) => `f${i}`)));
    const lines: string[] = [];
    // Keeps warnings only, so other log levels cannot disturb the count of one.
    setLogSink((level, line) => level === 'warn' && lines.push(line));
    const c = new MorePageController();
    c.dataChange();
    await settle();
    // Names count from 0, so the last one drawn is `MAX_GRID_CELLS - 1`: the cut drops the tail
    // and keeps the order. The warning names the total, drawn plus cut, which is 300 again.
    expect([c.drawn.grid.length, c.drawn.grid.at(-1)?.info?.func, c.drawn.cut]).toEqual([MAX_GRID_CELLS, `f${MAX_GRID_CELLS - 1}`, 300 - MAX_GRID_CELLS]);
    expect(lines).toEqual([expect.stringContaining('300')]);
  });

  test('a reply for an earlier reload is not drawn over the later one', async () => {
    const replies: Array<(v: unknown) => void> = [];
    Application.homeSimei = 'a';
    fakeServer();
    const c = new MorePageController();
    const real = c.getMoreFun.bind(c);
    // Holds each reload back until its entry in `replies` is called, so the test picks the order.
    // The callback passed on still carries the sequence number of the reload that created it.
    c.getMoreFun = (simei, cb) => new Promise<void>((done) => replies.push(() => done(real(simei, cb))));
    // Echoes the requested device number as the function name, so the grid shows whose reply was
    // drawn.
    fakeServer((r) => tree([r.params!.simei]));
    c.dataChange();
    Application.homeSimei = 'b';
    c.dataChange();
    // The second reload is answered first. The first one's callback then holds sequence 1 while
    // the controller is at 2, so it returns without touching the groups.
    replies[1](null);
    await settle();
    replies[0](null);
    await settle();
    expect(c.groups[0].map((n) => n.info?.func)).toEqual(['b']);
  });
});

describe('multiple-choice setting', () => {
  const entry = (param: Record<string, unknown>) =>
    SubFuncs.fromJson({ node_type: 'e_func', info: { name: '工作模式', func: 'work_mode', func_type: 'e_multi_choose', param: JSON.stringify(param), param_func: 'work_mode' } });
  const options = (...values: number[]) => values.map((value) => ({ value, s: `选项${value}` }));

  // `current` undefined leaves the `param` key out, while '' sends it empty; both count as no
  // value. `reply` replaces the whole GetConfig answer, and other requests get the fake server's
  // default, which the confirming cases need to be a success.
  async function opened(param: Record<string, unknown>, current: string | undefined, reply?: Record<string, unknown>) {
    const server = fakeServer((r: Envelope) =>
      r.func === 'GetConfig' ? (reply ?? { errcode: 0, check_result: [{ func: 'work_mode', ...(current === undefined ? {} : { param: current }) }] }) : undefined,
    );
    const c = new MorePageController();
    // Set by hand because no reload runs here to copy it from `Application`.
    c.simei = '7';
    await c.panel.open(entry(param), '7', c);
    return { c, server };
  }

  // The mark falls back from the device's value to `default` to 0, and need not match an option.
  // Confirming sends only a mark that does: with options 1 and 2, a mark of 9 or 0 sends nothing.
  // `sent` is compared as text, so the space after the colon counts.
  test.each([
    ['the device\'s value is marked', { field: 'mode', list: options(1, 2) }, '{"value": 2}', 2, '{"mode": 2}'],
    ['no value: the default', { field: 'mode', default: 3, list: options(1, 3) }, undefined, 3, '{"mode": 3}'],
    ['no value and no default: the option 0', { field: 'mode', list: options(0, 1) }, '', 0, '{"mode": 0}'],
    ['no value, no default and no option 0: nothing is sent', { field: 'mode', list: options(1, 2) }, undefined, 0, null],
    ['a value no option has: nothing is sent', { field: 'mode', list: options(1, 2) }, '{"value": 9}', 9, null],
  ])('%s', async (_, param, current, marked, sent) => {
    const { c, server } = await opened(param, current);
    expect(server.sent[0]).toMatchObject({ module: 'device', func: 'GetConfig', params: { simei: '7', type: 'e_config_common', check_func: ['work_mode'] } });
    expect(c.panel.shown).toBe(true);
    expect(c.panel.marked()).toBe(marked);
    await c.panel.confirm('7', c);
    const set = server.sent.filter((r) => r.func === 'SetConfig');
    // Without a matching option the panel stays open, so the user can still pick one after the
    // prompt.
    if (sent === null) {
      expect(set).toEqual([]);
      expect(c.panel.shown).toBe(true);
      expect(Toasts.shown).toEqual(['请选择一项']);
    } else {
      expect(set.map((r) => r.params)).toEqual([{ simei: ['7'], func_data: [{ func: 'work_mode', param: sent }] }]);
      expect(c.panel.shown).toBe(false);
      expect(Toasts.shown).toEqual(['操作成功']);
    }
  });

  test('leaving the tab takes the panel away; coming back reloads the grid', async () => {
    const { c, server } = await opened({ field: 'mode', list: options(1, 2) }, '{"value": 2}');
    // Without a selected device, the account login would get the fixed grid and coming back would
    // send no GetFuncs.
    Application.homeSimei = '7';
    c.onBusEvent({ changeTabIndex: 2 });
    expect(c.panel.shown).toBe(false);
    c.onBusEvent({ changeTabIndex: 1 });
    await settle();
    expect(server.sent.at(-1)).toMatchObject({ func: 'GetFuncs', params: { simei: '7' } });
    // An event without its own `changeTabIndex` key is ignored, so the count below stays at the
    // one reload made by coming back.
    c.onBusEvent({ MapType: 'BaiduMap' });
    await settle();
    expect(server.sent.filter((r) => r.func === 'GetFuncs').length).toBe(1);
  });

  test('a tapped row is what is sent', async () => {
    const { c, server } = await opened({ field: 'mode', list: options(0, 1, 2) }, '{"value": 0}');
    // The tapped option replaces the mark taken from the device's value 0; without it, confirming
    // would send 0.
    c.panel.select(c.panel.options[2]);
    await c.panel.confirm('7', c);
    expect(server.sent.at(-1)?.params).toMatchObject({ func_data: [{ param: '{"mode": 2}' }] });
  });

  // A refusal and an unreadable value both hand "error" to the callback and toast a text. A
  // missing list never reaches the callback, and an empty one reaches it with nothing to show, so
  // both stay silent.
  test.each([
    ['a refused GetConfig', { errcode: 4, error_message: '设备离线' }, ['设备离线']],
    ['no "check_result"', { errcode: 0 }, []],
    ['an empty "check_result"', { errcode: 0, check_result: [] }, []],
    ['an unreadable current value', { errcode: 0, check_result: [{ param: 'on' }] }, ['数据格式错误']],
  ])('%s: no panel', async (_, reply, toasts) => {
    const { c } = await opened({ field: 'mode', list: options(1) }, undefined, reply);
    expect(c.panel.shown).toBe(false);
    expect(Toasts.shown).toEqual(toasts);
  });

  // `field` becomes the key of the JSON that is sent and `list` supplies the options, so without
  // either there is nothing to set and the device is not asked.
  test.each([
    ['no field', { list: options(1) }],
    ['no list', { field: 'mode' }],
  ])('a description with %s asks nothing', async (_, param) => {
    const { c, server } = await opened(param, undefined);
    expect(server.sent).toEqual([]);
    expect(c.panel.shown).toBe(false);
  });
});

describe('SetConfig replies', () => {
  // `errcode` 0 alone is not success: a reply with `fail_items` counts as failed, and only the
  // first item's message is toasted. The callback runs on real success alone.
  test.each([
    ['success', { errcode: 0 }, true, '操作成功'],
    ['a failed item', { errcode: 0, fail_items: [{ error_message: '设备不支持' }, { error_message: '第二个' }] }, false, '设备不支持'],
    ['a refusal', { errcode: 3, error_message: '参数错误' }, false, '参数错误'],
  ])('%s', async (_, reply, calledBack, toast) => {
    fakeServer(() => reply);
    const callBack = vi.fn();
    await new MorePageController().setChooseValue('7', 'led', '{"led": 1}', { callBack });
    expect(callBack.mock.calls.length > 0).toBe(calledBack);
    expect(Toasts.shown).toEqual([toast]);
  });

  // The two request shapes differ: SetConfig takes the device number in a list, Cmd takes it as a
  // plain string.
  test('arm and disarm, and a one-tap command', async () => {
    const server = fakeServer();
    const c = new MorePageController();
    await c.setProtectValue('7', 1);
    await c.setProtectValue('7', 0);
    await c.setCmdAction('7', 'e_cmd_reset');
    expect(server.sent.map((r) => [r.func, r.params])).toEqual([
      ['SetConfig', { simei: ['7'], config: { car_switch: { protect: 1 } } }],
      ['SetConfig', { simei: ['7'], config: { car_switch: { protect: 0 } } }],
      ['Cmd', { simei: '7', type: 'e_cmd_reset' }],
    ]);
  });
});

describe('folded page switches', () => {
  // The order matters, as the cases index `rows`: 0 has a hint for "on" only, 1 has a field but no
  // hints, 2 has neither name nor description. The last entry is no switch.
  const folder = SubFuncs.fromJson({
    node_type: 'e_dir_fold',
    info: { name: '设备设置' },
    sub_funcs: [
      { node_type: 'e_func', info: { name: '指示灯', func: 'led', func_type: 'e_switch', param: '{"field":"led","list":[{"value":1,"hint":"打开?"}]}' } },
      { node_type: 'e_func', info: { name: '震动', func: 'shake', func_type: 'e_switch', param: '{"field":"shake"}' } },
      { node_type: 'e_func', info: { name: '无名', func: '', func_type: 'e_switch' } },
      { node_type: 'e_func', info: { name: '围栏', func: 'fence', func_type: 'e_other' } },
    ],
  });

  // Confirmations are collected in `asked` instead of being shown, so a case can read the question
  // and answer it through `send`. The page is returned after its opening GetConfig has been
  // answered.
  async function page(answer: (r: Envelope) => Record<string, unknown> | undefined) {
    const server = fakeServer(answer);
    const more = new MorePageController();
    const asked: SwitchConfirmation[] = [];
    const c = new MoreIntoPageController(folder, '7', more, (q) => asked.push(q));
    c.onInit();
    await settle();
    return { c, more, server, asked };
  }

  // The nameless switch and the non-switch entry are left out of `check_func`. A reported 2 reads
  // as off, because only 1 means on.
  test('opening reads every named switch; "value" 1 shows on, anything else off', async () => {
    const { c, server } = await page((r) =>
      r.func === 'GetConfig' ? { errcode: 0, check_result: [{ func: 'led', param: '{"value": 1}' }, { func: 'shake', param: '{"value": 2}' }] } : undefined,
    );
    expect(server.sent[0].params).toEqual({ simei: '7', type: 'e_config_common', check_func: ['led', 'shake'] });
    expect([c.isOn('led'), c.isOn('shake'), c.isOn('')]).toEqual([true, false, false]);
  });

  test('switching on asks first; a failing reply keeps it off and the dialog open, a success turns it on and closes', async () => {
    // The fake server reads this variable at each request, so changing it later lets the same open
    // dialog fail first and then succeed.
    let setReply: Record<string, unknown> = { errcode: 6, error_message: '设备离线' };
    const { c, server, asked } = await page((r) => (r.func === 'SetConfig' ? setReply : { errcode: 0, check_result: [] }));
    c.setSwitchValue(c.rows[0], true);
    expect(asked.map((q) => [q.title, q.hint])).toEqual([['指示灯', '打开?']]);
    const close = vi.fn();
    asked[0].send(close);
    await settle();
    expect(server.sent.at(-1)?.params).toEqual({ simei: ['7'], func_data: [{ func: 'led', param: '{"led": 1}' }] });
    expect([c.isOn('led'), close.mock.calls.length, Toasts.shown]).toEqual([false, 0, ['设备离线']]);
    setReply = { errcode: 0 };
    asked[0].send(close);
    await settle();
    expect([c.isOn('led'), close.mock.calls.length]).toEqual([true, 1]);
  });

  // `led` has a hint for value 1 only, so its "off" hint is empty and nothing is asked; `shake`
  // has no list, so neither direction asks.
  test('switching off without an "off" hint sends at once; a row without a description does nothing', async () => {
    const { c, server, asked } = await page((r) => (r.func === 'GetConfig' ? { errcode: 0, check_result: [{ func: 'led', param: '{"value": 1}' }] } : undefined));
    c.setSwitchValue(c.rows[0], false);
    c.setSwitchValue(c.rows[1], true);
    c.setSwitchValue(c.rows[2], true);
    await settle();
    expect(asked).toEqual([]);
    expect(server.sent.filter((r) => r.func === 'SetConfig').map((r) => r.params!.func_data[0])).toEqual([
      { func: 'led', param: '{"led": 0}' },
      { func: 'shake', param: '{"shake": 1}' },
    ]);
    expect([c.isOn('led'), c.isOn('shake')]).toEqual([false, true]);
  });

  // The values live on the tab's controller, which outlives the page; left in place, they could be
  // read by the next folded page as its own.
  test('closing the page clears the shared current values', async () => {
    const { c, more } = await page(() => ({ errcode: 0, check_result: [] }));
    expect(more.checkResultModel).toBeDefined();
    c.dispose();
    expect(more.checkResultModel).toBeUndefined();
  });
});

describe('web entry addresses', () => {
  const query = (address: string) => new URL(address).searchParams;

  // The whole host is compared, port included and case ignored. A prefix test would wrongly match
  // the fourth row, and a comparison by name alone the fifth.
  test.each([
    ['the server\'s host', 'http://srv.test/h5/page', true],
    ['the server\'s host, other case', 'http://SRV.test/h5/page?a=1', true],
    ['another host', 'https://shop.example/sale', false],
    ['a host that only starts like the server\'s', 'http://srv.test.evil.example/x', false],
    ['the server\'s host name on another port', 'http://srv.test:8080/x', false],
  ])('%s gets the token: %s', (_, url, sid) => {
    const address = webEntryAddress('7', url)!;
    // Parameters are appended to the address as given: its case is kept, and an existing query
    // such as `?a=1` is extended.
    expect(address.startsWith(url)).toBe(true);
    expect(query(address).get('sid')).toBe(sid ? 'tok-1' : null);
    expect(query(address).get('simei')).toBe('7');
  });

  // Left raw, `&` would end the value at 8986 and `#` would start a fragment; encoded, the full
  // text comes back from the query.
  test('the SIM card number is appended encoded', () => {
    const address = webEntryAddress('7', 'http://srv.test/sim', '8986&x=1#y')!;
    expect(address.endsWith('&iccid=8986%26x%3D1%23y')).toBe(true);
    expect(query(address).get('iccid')).toBe('8986&x=1#y');
  });

  // Both a scheme other than the web ones and an address with no scheme give undefined plus a
  // toast, so callers must handle a missing address.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', '/relative/page'])('%s is not opened', (url) => {
    expect(webEntryAddress('7', url)).toBeUndefined();
    expect(Toasts.shown).toEqual(['链接地址无效，无法打开']);
  });
});

describe('self-check', () => {
  // The rows sit on both sides of each threshold: 15 to 23 is the middle level, 24 the first
  // strong one.
  test.each([
    [24, '强'], [23, '中'], [15, '中'], [14, '弱'], [0, '弱'],
  ])('GSM %d is %s', (rate, level) => expect(gsmLevel(rate)).toBe(level));
  // Zero satellites has its own text rather than counting as weak; 8 to 10 is the middle level and
  // 11 the first strong one.
  test.each([
    [0, '无卫星信号'], [7, '弱'], [8, '中'], [10, '中'], [11, '强'],
  ])('GPS %d is %s', (n, level) => expect(gpsLevel(n)).toBe(level));

  // The home map's detail is used only if its device number matches, then the cached values if
  // theirs does. In the second check neither matches, so the rate 5 and power 9 of "other" must
  // not show. The third has a matching cache but no satellite count, hence the no-signal text.
  test('shows the tab\'s device, not another cached selection', () => {
    const detail = SelectDeviceDetailModel.fromJson({ signal_rate: 30, signa_val: 12, power: 55 });
    Application.saveDeviceSimei('other');
    Application.deviceSignalRate = 5;
    Application.devicePower = 9;
    expect(selfCheckValues('7', { homeSimei: '7', selectedDetail: detail })).toEqual({ gsm: '强', gps: '强', power: 55 });
    expect(selfCheckValues('7', { homeSimei: 'other', selectedDetail: detail })).toEqual({ gsm: '弱', gps: '无卫星信号', power: undefined });
    Application.saveDeviceSimei('7');
    expect(selfCheckValues('7', undefined)).toEqual({ gsm: '弱', gps: '无卫星信号', power: 9 });
  });
});

/*
 * Runs the relay controller against a fake server and checks the requests sent, the state reached
 * and the toasts shown. Each case starts through `opened`, which performs the page's first read,
 * so the request lists normally begin with a GetDetail and the switch request comes second.
 * Answers are picked by `r.func` where a case needs the two requests to end differently.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../../application';
import { Toasts } from '../../framework/toast';
import { fakeServer, unreachable, type Envelope } from '../../mine/controller/test_server';
import { setLogSink } from '../../util/log_util';
import { loggedInWith, settle } from '../command_test_setup';
import { OilCircuitControlController, cutPassword } from './oil_circuit_control_controller';

beforeEach(() => loggedInWith('1400010003'));

/**
 * `extra` lands at the top level of the reply, beside `detail` and not inside it, because that is
 * where the state is read from.
 */
const detail = (extra: Record<string, unknown>) => ({ errcode: 0, error_message: '', imei: 868120300010003, detail: { car_number: '小蓝', car_image: 2 }, ...extra });

/**
 * `onInit` does not return the promise of its read, so `settle` has to run before a case looks at
 * the result.
 */
async function opened(simei: string, answer: (r: Envelope) => Record<string, unknown> | Error | undefined) {
  const server = fakeServer(answer as never);
  const c = new OilCircuitControlController(simei);
  c.onInit();
  await settle();
  return { c, server };
}

describe('the relay state', () => {
  test.each([
    ['"e_oil_normal"', detail({ oil_state: 'e_oil_normal' }), 'normal', []],
    ['another state', detail({ oil_state: 'e_oil_break' }), 'cut', []],
    ['no state at all', detail({}), 'cut', []],
    ['a refused read', { errcode: 0x10160031, error_message: '设备不存在' }, 'failed', ['设备不存在']],
    ['a malformed detail', detail({ oil_state: 7 }), 'failed', ['服务器数据异常，请稍后重试']],
  ])('%s', async (_, reply, state, toasts) => {
    const { c, server } = await opened('1400010003', () => reply);
    expect(server.sent[0].params).toEqual({ get_user: true, simei: '1400010003' });
    expect(c.relayState).toBe(state);
    expect(Toasts.shown).toEqual(toasts);
  });

  test('an unreachable server leaves the state unknown, not "normal"', async () => {
    const { c } = await opened('1400010003', () => unreachable());
    expect(c.relayState).toBe('failed');
  });
});

describe('cut and restore', () => {
  test('act on the page\'s device, with the digest of the password as typed, and read the state again', async () => {
    // The switch request gets no answer from this function; the success toast below shows that the
    // fake server then accepts it.
    const { c, server } = await opened('1400010003', (r) => (r.func === 'GetDetail' ? detail({ oil_state: 'e_oil_normal' }) : undefined));
    // Another device is selected on the map while the page is open.
    Application.saveDeviceSimei('1400010001');
    c.selectRow(1);
    let closed = false;
    c.confirmPassword(' 123456 ', () => (closed = true));
    // Checked before `settle`: the dialog closes and the row clears within the call itself, not
    // when the answer arrives.
    expect([closed, c.selectedRow]).toEqual([true, -1]);
    await settle();
    expect(server.funcs()).toEqual(['device/GetDetail', 'device/SetRelaySwitch', 'device/GetDetail']);
    // The spaces around the digits count towards the digest, and the device is still the page's
    // own although another one was saved in between.
    expect(server.sent[1].params).toEqual({ pwd_md5: Application.generateMD5(' 123456 '), replay_switch: false, simei: '1400010003' });
    expect(Toasts.shown).toEqual(['断开油电成功']);
  });

  test('a refused password shows the server\'s message and reads nothing again', async () => {
    const { c, server } = await opened('1400010003', (r) => (r.func === 'SetRelaySwitch' ? { errcode: 0x1016005c, error_message: '密码错误' } : detail({ oil_state: 'e_oil_normal' })));
    c.selectRow(0);
    c.confirmPassword('wrong', () => undefined);
    await settle();
    // The second GetDetail follows a successful switch only, so the state shown before stays.
    expect(server.funcs()).toEqual(['device/GetDetail', 'device/SetRelaySwitch']);
    expect(server.sent[1].params?.replay_switch).toBe(true);
    expect(Toasts.shown).toEqual(['密码错误']);
  });

  test('an empty password keeps the dialog and the row, and sends nothing', async () => {
    const { c, server } = await opened('1400010003', () => detail({ oil_state: 'e_oil_normal' }));
    c.selectRow(1);
    let closed = false;
    c.confirmPassword('', () => (closed = true));
    await settle();
    expect([closed, c.selectedRow, server.funcs()]).toEqual([false, 1, ['device/GetDetail']]);
    expect(Toasts.shown).toEqual(['请输入密码']);
  });

  test('without a device on an account login nothing is sent', async () => {
    // The empty number stops both the read at opening and the switch, and each raises the toast,
    // so the check below only asks that it is among those shown.
    const { c, server } = await opened('', () => detail({}));
    c.selectRow(1);
    c.confirmPassword('123456', () => undefined);
    await settle();
    expect(server.sent).toEqual([]);
    expect(c.relayState).toBe('failed');
    expect(Toasts.shown).toContain('请选择设备');
  });

  test('no log line carries the password or its digest', async () => {
    const lines: string[] = [];
    setLogSink((_, line) => lines.push(line));
    const { c } = await opened('1400010003', () => detail({ oil_state: 'e_oil_normal' }));
    c.selectRow(0);
    c.confirmPassword('s3cret-pw', () => undefined);
    await settle();
    // Makes sure the request was logged at all; with no lines captured, the next check would pass
    // without proving anything.
    expect(lines.some((l) => l.includes('SetRelaySwitch'))).toBe(true);
    expect(lines.filter((l) => l.includes('s3cret-pw') || l.includes(Application.generateMD5('s3cret-pw')))).toEqual([]);
  });
});

// An emoji here takes two UTF-16 units, so 21 of them have a length of 42. Cutting by units would
// keep 10; spreading the string into code points first keeps 20.
test.each([
  ['20 characters', 'a'.repeat(20), 'a'.repeat(20)],
  ['21 characters', 'b'.repeat(20) + 'c', 'b'.repeat(20)],
  ['spaces, kept', ' pw ', ' pw '],
  ['characters beyond the basic plane count one each', '😀'.repeat(21), '😀'.repeat(20)],
])('the password field keeps %s', (_, typed, kept) => {
  expect(cutPassword(typed)).toBe(kept);
});

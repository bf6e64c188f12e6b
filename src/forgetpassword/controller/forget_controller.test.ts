/*
 * Checks the recovery controller and its input helpers against a scripted transport instead of a
 * server. Each request body is parsed into sent and each reply is taken from the front of answers,
 * so a test queues replies, calls an action, lets the pending promises finish and then looks at
 * sent, the callback results and the shown toasts. beforeEach renews both arrays and the app
 * state, so tests do not see each other's requests.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { BuildConfig } from '../../build_config';
import { Toasts } from '../../framework/toast';
import { TransportFailure } from '../../platform/http';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { ForgetController, recoveryInputError, recoveryKindLabel } from './forget_controller';
import { resetAppForTest } from '../../test_reset';

type Answer = Record<string, unknown> | TransportFailure;
let sent: Array<Record<string, any>>;
let answers: Answer[];

const transport: HttpTransport = {
  async post(_url, body) {
    sent.push(JSON.parse(body));
    // An empty queue answers with a plain success, which is why the successful recovery test
    // queues nothing.
    const answer = answers.shift() ?? { errcode: 0 };
    if (answer instanceof TransportFailure) throw answer;
    return { status: 200, data: answer };
  },
};

beforeEach(async () => {
  await resetAppForTest();
  Toasts.reset();
  RequestUtil.resetForTest(transport);
  sent = [];
  answers = [];
});

/**
 * Collects the results in an array, so a callback that ran twice or not at all would show. The
 * zero timeout lets the promise steps already in motion deliver the reply first.
 */
async function probe(controller: ForgetController, reply: Answer): Promise<number[]> {
  answers = [reply];
  const results: number[] = [];
  controller.checkPhonefindPassAction('13900000001', (r) => results.push(r));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return results;
}

describe('the recovery probe', () => {
  test('dummy values and the probe type; "flag" only once a kind is chosen', async () => {
    const controller = new ForgetController();
    await probe(controller, { errcode: 0, flag: ['e_account_login', 'e_device_login'] });
    expect(sent[0]).toEqual({
      module: 'user',
      func: 'FindPass',
      params: {
        code: BuildConfig.probeDummyCode,
        key: BuildConfig.smsAppKey,
        new_pwd: BuildConfig.probeDummyPassword,
        phone: '13900000001',
        type: BuildConfig.probeType,
        zone: '86',
      },
    });
    controller.chosenKind = 'e_device_login';
    await probe(controller, { errcode: 0x10160036 });
    expect(sent[1].params.flag).toBe('e_device_login');
    // JSON.parse keeps the order of such keys, so this pins flag as the last parameter, after the
    // six fixed ones.
    expect(Object.keys(sent[1].params).at(-1)).toBe('flag');
  });

  // Columns are title, reply, callback results, then chosenKind and loginKinds afterwards. Every
  // row starts with e_device_login chosen, so an empty string means that the reply cleared it: a
  // list of one kind clears it and gives 0, whereas two kinds leave it and give 1.
  test.each([
    ['two kinds: choose', { errcode: 0, flag: ['e_account_login', 'e_phone_device_login'] }, [1], 'e_device_login', ['e_account_login', 'e_phone_device_login']],
    ['one kind: send, the choice is emptied', { errcode: 0, flag: ['e_account_login'] }, [0], '', []],
    ['no list: send', { errcode: 0 }, [0], '', []],
    ['a list that is not one: send', { errcode: 0, flag: 'e_account_login' }, [0], '', []],
    ['code mismatch: send, the choice stays', { errcode: 0x10160036 }, [0], 'e_device_login', []],
    ['refused: the choice is emptied', { errcode: 0x10160039, error_message: '该手机号未绑定账号' }, [-1], '', []],
    ['a transport failure', new TransportFailure('other', 'offline'), [-1], 'e_device_login', []],
  ])('%s', async (_name, reply, results, chosen, kinds) => {
    const controller = new ForgetController();
    controller.chosenKind = 'e_device_login';
    expect(await probe(controller, reply)).toEqual(results);
    expect(controller.chosenKind).toBe(chosen);
    expect(controller.loginKinds).toEqual(kinds);
  });
});

describe('the recovery', () => {
  test('carries the new password and the code, never the chosen kind', async () => {
    const controller = new ForgetController();
    controller.chosenKind = 'e_device_login';
    const results: number[] = [];
    controller.findPassAction('n3w', '13900000001', '112233', (r) => results.push(r));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // toEqual rejects extra keys, so a flag slipping in from chosenKind would fail here.
    expect(sent[0].params).toEqual({ phone: '13900000001', zone: '86', new_pwd: 'n3w', code: '112233', type: 102, key: BuildConfig.smsAppKey });
    expect(results).toEqual([0]);
    expect(Toasts.shown).toEqual(['密码找回成功']);
  });

  test('a refusal shows the server text', async () => {
    // The same code that lets the probe go on with 0 counts as a refusal for the recovery itself
    // and gives -1.
    answers = [{ errcode: 0x10160036, error_message: '验证码错误' }];
    const results: number[] = [];
    new ForgetController().findPassAction('n3w', '13900000001', '000000', (r) => results.push(r));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toEqual([-1]);
    expect(Toasts.shown).toEqual(['验证码错误']);
  });

  test.each([
    ['e_account_login', '账号'],
    ['e_device_login', '设备号'],
    ['e_phone_device_login', '设备号'],
    ['e_phone_account_login', '账号'],
  ])('the sheet names %s "%s"', (kind, label) => {
    expect(recoveryKindLabel(kind)).toBe(label);
  });

  // The first four rows each break one check, in the order in which the checks run; 'a' against
  // 'A' shows that the comparison heeds case. The last row passes and yields undefined.
  test.each([
    [{ phone: '', code: '1', password: 'a', passwordAgain: 'a' }, '手机号不能为空'],
    [{ phone: '1', code: '', password: 'a', passwordAgain: 'a' }, '验证码不能为空'],
    [{ phone: '1', code: '1', password: '', passwordAgain: '' }, '密码不能为空'],
    [{ phone: '1', code: '1', password: 'a', passwordAgain: 'A' }, '请确定密码设置一致'],
    [{ phone: '1', code: '1', password: 'a', passwordAgain: 'a' }, undefined],
  ])('"确定" checks %o', (input, error) => {
    expect(recoveryInputError(input)).toBe(error);
  });
});

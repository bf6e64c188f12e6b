/*
 * Runs `RegisterController` over a fake transport to pin down the exact request bodies of SMS and
 * one-tap registration and the value each kind of reply hands to the callback. The transport
 * records what is posted in `sent` and takes its replies from `answers`; both are emptied before
 * each test. The last table calls `registerInputError` directly, with no request involved.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../../application';
import { BuildConfig } from '../../build_config';
import { Toasts } from '../../framework/toast';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { RegisterController, registerInputError } from './register_controller';
import { resetAppForTest } from '../../test_reset';

let sent: Array<{ url: string; body: Record<string, any> }>;
let answers: Array<Record<string, unknown>>;

/**
 * Replies are used up in order, one per request, and an empty queue answers `errcode` 0, so a test
 * queues a reply only when it needs something other than plain success. Bodies are parsed back
 * from JSON, so the checks see what was really serialised.
 */
const transport: HttpTransport = {
  async post(url, body) {
    sent.push({ url, body: JSON.parse(body) });
    return { status: 200, data: answers.shift() ?? { errcode: 0 } };
  },
};

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Toasts.reset();
  RequestUtil.resetForTest(transport);
  sent = [];
  answers = [];
});

/**
 * The register calls are not awaited here, so a zero-length timer lets the pending promise steps
 * run before anything is checked.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const carrier = { operator: 'CUCC', opToken: 'op-9', token: 'tk-9', phoneOperator: 'CUCC' };

describe('registration requests', () => {
  test('SMS registration: the typed code and password, type 102, no token', async () => {
    const controller = new RegisterController();
    const results: number[] = [];
    let rebuilt = 0;
    controller.listen('RegisterPage', () => (rebuilt += 1));
    controller.registerAction('13712345678', 'pw 1', '135790', (r) => results.push(r));
    await settle();
    expect(sent[0].url).toBe('http://srv.test/mapi');
    expect(sent[0].body).toEqual({
      module: 'user',
      func: 'Register',
      params: { code: '135790', info: { phone: '13712345678', pwd: 'pw 1' }, zone: '86', type: 102, key: BuildConfig.smsAppKey },
    });
    // `toEqual` ignores the order of keys, so the order is checked separately; parsing keeps the
    // one in which they were written.
    expect(Object.keys(sent[0].body.params)).toEqual(['code', 'info', 'zone', 'type', 'key']);
    // SMS registration reports success as the number 0, unlike one-tap registration, which reports
    // a phone text.
    expect(results).toEqual([0]);
    expect(rebuilt).toBe(1);
  });

  test('one-tap registration sends the carrier values and only the password', async () => {
    const controller = new RegisterController();
    controller.registerOneClickAction('pw2', carrier, () => undefined);
    await settle();
    // The match is exact, so a phone, code, zone or key slipping into the one-tap request would
    // fail here.
    expect(sent[0].body.params).toEqual({
      auto_operator: 'CUCC',
      auto_optoken: 'op-9',
      auto_token: 'tk-9',
      auto_phone_operator: 'CUCC',
      type: 102,
      info: { pwd: 'pw2' },
    });
  });

  // The third column is what the callback receives, the fourth the toasts. Success gives the
  // phone, or an empty string when the reply has no usable one; code 0x1016002f gives 1 without a
  // toast; the other refusal gives -1 and shows the server's message.
  test.each([
    ['the new phone', { errcode: 0, phone: '13711112222' }, ['13711112222'], []],
    ['no "phone": registered all the same, with no account to fill in', { errcode: 0 }, [''], []],
    ['an empty "phone"', { errcode: 0, phone: '' }, [''], []],
    ['a "phone" that is not a text', { errcode: 0, phone: { n: 1 } }, [''], []],
    ['already bound', { errcode: 0x1016002f, error_message: '该手机号已经绑定其他设备' }, [1], []],
    ['refused', { errcode: 0x10160040, error_message: '本机号码校验失败' }, [-1], ['本机号码校验失败']],
  ])('one-tap reply: %s', async (_name, reply, results, shown) => {
    answers = [reply];
    const controller = new RegisterController();
    const got: unknown[] = [];
    controller.registerOneClickAction('pw2', carrier, (r) => got.push(r));
    await settle();
    expect(got).toEqual(results);
    expect(Toasts.shown).toEqual(shown);
  });
});

describe('"注册" checks', () => {
  // Rows override just the fields they test, so the message can come only from the intended check.
  // The row without a password empties both fields: they still match, so the mismatch check cannot
  // be what answers. The trailing-blank row shows that passwords are compared untrimmed.
  const filled = { phone: '13712345678', code: '1357', password: 'abc', passwordAgain: 'abc' };
  test.each([
    ['SMS, all filled', false, filled, undefined],
    ['SMS, no phone', false, { ...filled, phone: '' }, '手机号不能为空'],
    ['SMS, no code', false, { ...filled, code: '' }, '验证码不能为空'],
    ['no password', false, { ...filled, password: '', passwordAgain: '' }, '密码不能为空'],
    ['a trailing blank', false, { ...filled, passwordAgain: 'abc ' }, '请确定密码设置一致'],
    ['one tap needs no phone and no code', true, { ...filled, phone: '', code: '' }, undefined],
    ['one tap still compares the passwords', true, { ...filled, phone: '', passwordAgain: 'abd' }, '请确定密码设置一致'],
  ])('%s', (_name, oneTap, input, error) => {
    expect(registerInputError(oneTap, input)).toBe(error);
  });
});

/*
 * Tests the pass-through page's logic without drawing the page. The pure helpers that check,
 * decode and copy a command are tried first with plain values. The controller is then started
 * against a scripted server, and the tests compare the requests it sends, the toasts it shows and
 * the lists it ends up with. Each test starts logged in with device 1400010001 selected, which is
 * the number expected in the requests.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../../framework/toast';
import { fakeServer, type Answer, type Envelope } from '../../mine/controller/test_server';
import { TransportFailure } from '../../platform/http';
import { setLogSink } from '../../util/log_util';
import { SEND_OUTCOME_UNKNOWN } from '../command_reply';
import { UIUtil } from '../../util/ui_util';
import { loggedInWith, settle } from '../command_test_setup';
import { UserCmdItems } from './cmd_list_model';
import { HINT, TransimissionController, commandOf, copiedText, sendCheck } from './transimission_controller';

beforeEach(() => loggedInWith('1400010001'));

// Pins both sides of the limit: 70 passes and 71 is refused. The 70 Chinese characters take 210
// bytes in UTF-8 but 70 UTF-16 units, so they pass. Spaces count as text because nothing is
// trimmed.
test.each([
  ['an empty field', '', HINT],
  ['one character', 'a', null],
  ['70 characters', 'x'.repeat(70), null],
  ['70 Chinese characters', '查'.repeat(70), null],
  ['71 characters', 'x'.repeat(71), '限定70个字符'],
  ['spaces only', '   ', null],
])('%s: %s', (_, text, toast) => {
  expect(sendCheck(text)).toBe(toast);
});

// Only type 20000 is decoded, so the same kind of JSON under type 1089 is shown raw. '[1]' parses
// without error but is a list, and falls back to the text like a param that is not JSON.
test.each([
  ['type 20000 with a content', { type: 20000, param: '{"content":"STATUS#"}' }, 'STATUS#'],
  ['type 1089', { type: 1089, param: '{"content":"x"}' }, '{"content":"x"}'],
  ['type 20000 whose param is not JSON', { type: 20000, param: 'WHERE#' }, 'WHERE#'],
  ['type 20000 whose param is a JSON list', { type: 20000, param: '[1]' }, '[1]'],
  ['type 20000 without a param', { type: 20000 }, ''],
])('the command of %s', (_, json, shown) => {
  expect(commandOf(UserCmdItems.fromJson(json))).toBe(shown);
});

test('the copied text carries the row\'s lines and its time', () => {
  const item = UserCmdItems.fromJson({ type: 20000, param: '{"content":"STATUS#"}', back_result: 'OK', time: 1_700_000_000_000, account: 'demo' });
  // The expected date comes from the same formatter, which keeps the test independent of the
  // machine's time zone.
  expect(copiedText(item)).toBe(`指令：STATUS# \n回复：OK \n时间：${UIUtil.getDate2('1700000000000')}\n账号：demo`);
});

/**
 * Starts a controller as the page would. onInit does not wait for its two requests, so the replies
 * are given time to arrive before a test looks at the result.
 */
async function opened(answer: (r: Envelope) => Answer | undefined) {
  const server = fakeServer(answer);
  const c = new TransimissionController();
  c.onInit();
  await settle();
  await settle();
  return { c, server };
}

describe('the requests', () => {
  // The two account kinds differ in how the device is named: a list under simeis, or a bare string
  // under simei_all.
  test.each([
    ['an ordinary account', 'e_type_user', { limit_size: 50, type: [20000, 1089], simeis: ['1400010001'] }],
    ['a business account', 'e_type_busness', { limit_size: 50, type: [20000, 1089], simei_all: '1400010001' }],
  ])('%s asks for its history', async (_, family, params) => {
    await loggedInWith('1400010001', 'e_account_login', family);
    const { server } = await opened(() => undefined);
    expect(server.sent.find((r) => r.func === 'UserCmdList')?.params).toEqual(params);
  });

  test('offered commands fill the menu; a refused list leaves it empty', async () => {
    const { c } = await opened((r) => (r.func === 'AvailableCmdList' ? { errcode: 0, items: [{ cmd_name: '查询状态', cmd_value: 'STATUS#' }] } : undefined));
    expect([c.cmdNames, c.cmdValues]).toEqual([['查询状态'], ['STATUS#']]);
    const refused = await opened((r) => (r.func === 'AvailableCmdList' ? { errcode: 3, error_message: 'x' } : undefined));
    // The refusal is silent: the menu stays empty and its error_message is not shown.
    expect([refused.c.cmdNames, Toasts.shown]).toEqual([[], []]);
  });

  // Codes 0 and 200 both count as sent. Code 5 shows the server's message and leaves the history
  // alone, while a missing reply reads it again, since the command may have gone out.
  test.each([
    [0, ['发送成功'], true],
    [200, ['发送成功'], true],
    [5, ['设备离线'], false],
    ['no reply in time', [SEND_OUTCOME_UNKNOWN], true],
  ])('a send answered %s', async (errcode, toasts, reloads) => {
    const { c, server } = await opened((r) =>
      r.func === 'SimCmd' ? (typeof errcode === 'number' ? { errcode, error_message: '设备离线' } : new TransportFailure('receiveTimeout', '响应超时')) : undefined,
    );
    Toasts.reset();
    // onInit has already sent requests, so this count is also the index of the SimCmd request. Two
    // more afterwards mean the send and one reading of the history; one means the send alone.
    const before = server.sent.length;
    await c.send(' STATUS# ');
    await settle();
    expect(server.sent[before].params).toEqual({ content: ' STATUS# ', simei: '1400010001' });
    expect(Toasts.shown).toEqual(toasts);
    expect(server.sent.length - before).toBe(reloads ? 2 : 1);
  });

  // 60 rows come back for 50 asked: the first 50 are kept, and a single warning names the 60.
  test('a history of more rows than asked shows the first 50', async () => {
    const items = Array.from({ length: 60 }, (_, i) => ({ type: 1089, param: `c${i}`, time: i }));
    const lines: string[] = [];
    setLogSink((level, line) => level === 'warn' && lines.push(line));
    const { c } = await opened((r) => (r.func === 'UserCmdList' ? { errcode: 0, items } : undefined));
    expect([c.items.length, lines]).toEqual([50, [expect.stringContaining('60')]]);
  });
});

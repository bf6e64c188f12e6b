/*
 * Drives the SOS controller against a fake server that answers each request from a callback, and
 * checks the requests sent, the rows left on screen and the toasts. The pure helpers for the
 * remark, the clean-up and the refusal of numbers are tested first, without a server. The rest
 * follows the page's order of work: a read fills the rows, edits change them locally, and a save
 * sends the whole list and reads it back. Much of it guards one rule: a list that was not read is
 * not overwritten.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../../framework/toast';
import { fakeServer, type Answer, type Envelope } from '../../mine/controller/test_server';
import { TransportFailure } from '../../platform/http';
import { OUTCOME_UNKNOWN } from '../command_reply';
import { loggedInWith, settle } from '../command_test_setup';
import { setLogSink } from '../../util/log_util';
import { SOS_MAX_ROWS, SosController, numberRefusal, numbersToSave, remarkRow } from './sos_controller';

beforeEach(() => loggedInWith('1400010001'));

/**
 * A successful GetConfig reply. The book is passed through as given, so a well-formed one must
 * already be JSON text, such as '["138"]', not an array.
 */
const book = (phone_book: unknown) => ({ errcode: 0, error_message: '', config: { phone_book }, protocol: 7 });

/**
 * Brings a controller to the state after its first read. onInit starts that read without returning
 * its promise, so settle is awaited before the rows are looked at.
 */
async function opened(answer: (r: Envelope) => Answer | undefined) {
  const server = fakeServer(answer);
  const c = new SosController();
  c.onInit();
  await settle();
  return { c, server };
}

// Rows are counted from 0: from three rows on, the remark stays at index 2, under the third
// number.
test.each([
  [1, 0],
  [3, 2],
  [4, 2],
  [10, 2],
])('with %i rows the remark stands under row %i', (count, row) => {
  expect(remarkRow(count)).toBe(row);
});

test.each([
  ['empty fields are left out, the order kept', ['138', '', '139'], ['138', '139']],
  ['spaces, dashes and brackets between the digits are dropped', ['138 0000 1111', '0755-8888－6666', '(0755) 88886666', '+86 138-0000-1111'], ['13800001111', '075588886666', '075588886666', '+8613800001111']],
  ['a field of spaces is no number', [' ', '\u3000', '138 '], ['138']],
  ['nothing typed', ['', ''], []],
])('a save sends: %s', (_, rows, sent) => {
  expect(numbersToSave(rows)).toEqual(sent);
});

// Separators are dropped before the check, so grouped numbers pass, while a dot or a "+" behind
// digits remains and is refused. Empty rows are skipped but still counted, so the number in the
// toast matches the label beside the field.
test.each([
  ['numbers, empty rows between them', ['13800138000', '', '110', '+8613800138000'], undefined],
  ['letters', ['13800138000', 'abc'], '号码2只能填写数字，可以+开头'],
  ['a typo in the middle', ['1380013800O'], '号码1只能填写数字，可以+开头'],
  ['only spaces', ['', ' '], undefined],
  ['numbers in groups', ['138 0013 8000', '0755-8888-6666', '+86 (138) 0013-8000'], undefined],
  ['a dot inside', ['138.0013.8000'], '号码1只能填写数字，可以+开头'],
  ['a "+" after a space', ['86 +138'], '号码1只能填写数字，可以+开头'],
  ['a "+" not at the start', ['86+138'], '号码1只能填写数字，可以+开头'],
  ['a "+" alone', ['+'], '号码1只能填写数字，可以+开头'],
  ['more digits than a number has', ['1'.repeat(21)], '号码1只能填写数字，可以+开头'],
  ['the first bad row is named', ['x', 'y'], '号码1只能填写数字，可以+开头'],
])('a save with %s', (_, rows, refusal) => {
  expect(numberRefusal(rows)).toBe(refusal);
});

describe('reading the list', () => {
  // The warning carries the full count, 20000, though ten rows are kept. Those ten already fill
  // the page, so adding another is refused.
  test('a book of 20,000 numbers shows the first ten, with one warning', async () => {
    const lines: string[] = [];
    setLogSink((level, line) => level === 'warn' && lines.push(line));
    const numbers = Array.from({ length: 20_000 }, (_, i) => String(13800000000 + i));
    const { c } = await opened(() => book(JSON.stringify(numbers)));
    expect([c.rows, c.rowCount, c.loaded]).toEqual([numbers.slice(0, SOS_MAX_ROWS), SOS_MAX_ROWS, true]);
    expect(lines).toEqual([expect.stringContaining('20000')]);
    c.addNewNumAction();
    expect([c.rowCount, Toasts.shown]).toEqual([SOS_MAX_ROWS, ['不能超过10个号码']]);
  });

  // Each of these counts as a successful read, even with no numbers in it: the page then has one
  // empty field, and saving is allowed.
  test.each([
    ['three numbers', book('["138","139","137"]'), ['138', '139', '137']],
    ['an empty list "[]"', book('[]'), ['']],
    ['no phone book', { errcode: 0, config: {} }, ['']],
    ['no config', { errcode: 0 }, ['']],
    ['a book that decodes to null', book('null'), ['']],
    ['a null entry', book('["138",null]'), ['138', '']],
  ])('%s', async (_, reply, rows) => {
    const { c, server } = await opened(() => reply);
    expect(server.sent[0].params).toEqual({ simei: '1400010001', type: 'e_config_phone' });
    expect([c.rows, c.loaded]).toEqual([rows, true]);
  });

  test.each([
    ['a refused read', { errcode: 0x10160031, error_message: '设备不存在' }, '设备不存在'],
    ['a book that is not JSON', book('138,139'), '服务器数据异常，请稍后重试'],
    ['a book that is not a list', book('{"a":1}'), '服务器数据异常，请稍后重试'],
  ])('%s offers no save, so the device\'s list cannot be wiped', async (_, reply, toast) => {
    const { c, server } = await opened(() => reply);
    expect(c.loaded).toBe(false);
    // Returns at once because loaded is false, so the request list still holds just the read.
    await c.setEconfigPhone();
    expect(server.funcs()).toEqual(['device/GetConfig']);
    expect(Toasts.shown).toEqual([toast]);
  });
});

describe('saving', () => {
  test('sends the typed numbers as one compact JSON text, then reads the list again', async () => {
    const { c, server } = await opened(() => book('["138"]'));
    c.addNewNumAction();
    c.addNewNumAction();
    // The row left empty between two numbers must vanish from the saved text without disturbing
    // their order.
    c.setRow(1, '');
    c.setRow(2, '13900139000');
    await c.setEconfigPhone();
    await settle();
    // A read names the device as a plain string, a save as a list; the book travels as a string
    // inside the config, not as an array.
    expect(server.sent[1].params).toEqual({ simei: ['1400010001'], config: { phone_book: '["138","13900139000"]' } });
    expect(server.funcs()).toEqual(['device/GetConfig', 'device/SetConfig', 'device/GetConfig']);
    expect(Toasts.shown).toEqual(['操作成功']);
  });

  // Clearing the fields after a successful read is a deliberate way to empty the device's list, so
  // it is sent and not skipped.
  test('all fields empty sends "[]"', async () => {
    const { c, server } = await opened(() => book('["138"]'));
    c.setRow(0, '');
    await c.setEconfigPhone();
    expect(server.sent[1].params?.config).toEqual({ phone_book: '[]' });
  });

  // A refusal triggers no new read, which would replace the typed text with the stored list.
  test('a refused save keeps the rows as typed', async () => {
    const { c } = await opened((r) => (r.func === 'SetConfig' ? { errcode: 9, error_message: '号码格式错误' } : book('["138"]')));
    c.setRow(0, '139');
    await c.setEconfigPhone();
    expect([c.rows, Toasts.shown]).toEqual([['139'], ['号码格式错误']]);
  });

  test('a row that holds no phone number is named, and nothing is sent', async () => {
    const { c, server } = await opened(() => book('["138"]'));
    c.addNewNumAction();
    c.setRow(1, 'abc');
    await c.setEconfigPhone();
    expect([server.funcs(), c.rows, Toasts.shown]).toEqual([['device/GetConfig'], ['138', 'abc'], ['号码2只能填写数字，可以+开头']]);
  });

  test('a save without a reply: the outcome is unknown and the list is read again', async () => {
    let stored = '["138"]';
    // The fake stores the new list first and then fails with a timeout: the save took effect, but
    // the caller cannot know that.
    const { c, server } = await opened((r) => (r.func === 'SetConfig' ? ((stored = '["138","139"]'), new TransportFailure('receiveTimeout', '响应超时')) : book(stored)));
    c.addNewNumAction();
    c.setRow(1, '139');
    // A local edit that the second read must replace, proving that the rows come from the server
    // and not from the fields.
    c.setRow(0, '');
    await c.setEconfigPhone();
    await settle();
    expect([server.funcs(), Toasts.shown, c.rows]).toEqual([['device/GetConfig', 'device/SetConfig', 'device/GetConfig'], [OUTCOME_UNKNOWN], ['138', '139']]);
  });

  test('ten rows at most', async () => {
    // Nine numbers leave room for one more row: the first add makes ten, the second is refused
    // with the toast.
    const { c } = await opened(() => book('["1","2","3","4","5","6","7","8","9"]'));
    c.addNewNumAction();
    c.addNewNumAction();
    expect([c.rowCount, Toasts.shown]).toEqual([10, ['不能超过10个号码']]);
  });

  test('without a selected device nothing is read or written', async () => {
    // Logs in again with no device, replacing the one set before each test. The read is skipped,
    // loaded stays false, and the save therefore stops too.
    await loggedInWith('');
    const { c, server } = await opened(() => book('[]'));
    await c.setEconfigPhone();
    expect(server.sent).toEqual([]);
    expect(Toasts.shown).toContain('请选择设备');
  });
});

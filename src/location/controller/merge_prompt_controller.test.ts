/*
 * Exercises the merge prompt from the login that decides whether it shows to the reply of the
 * merge request. Each test starts from the logged-in state set by the hook, and a fake server
 * supplies the replies, so the controller's own request and parsing code runs. The login record in
 * Application is the shared state: the prompt rule reads it, while a full merge or a stop request
 * writes it back.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../../application';
import { BuildConfig } from '../../build_config';
import { answeringServer, loggedIn, unreachable } from '../../devicelist/test_support';
import { UserInfoModel } from '../../login/model/user_info_model';
import { MERGE_UNKNOWN, MergePromptController, shouldPrompt, stopPrompting } from './merge_prompt_controller';

beforeEach(() => loggedIn());

/**
 * The account name has to be non-empty, because stopPrompting returns early without one; the given
 * fields are spread last and so win over the defaults.
 */
function login(fields: Record<string, unknown>) {
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 't', account: 'merge', ...fields }));
}

// Each row after the first spoils one condition. The second shows that the last family decides: f1
// holds the add right, f2 does not, and the prompt stays away.
test.each([
  ['qualifies', { isPrompt: true, familys: [{ sid: 'f1', type: 'e_type_user', auth: ['e_ua_add_dev'] }] }, true],
  ['no add right in the last family', { isPrompt: true, familys: [{ sid: 'f1', type: 'e_type_user', auth: ['e_ua_add_dev'] }, { sid: 'f2', type: 'e_type_user', auth: [] }] }, false],
  ['a business family', { isPrompt: true, familys: [{ sid: 'f1', type: 'e_type_busness', auth: ['e_ua_add_dev'] }] }, false],
  ['a device login', { isPrompt: false, familys: [{ sid: 'f1', type: 'e_type_user', auth: ['e_ua_add_dev'] }] }, false],
])('the prompt: %s', (_, fields, shown) => {
  login(fields);
  expect(shouldPrompt()).toBe(shown);
});

describe('merging', () => {
  const qualifying = { isPrompt: true, familys: [{ sid: 'f1', type: 'e_type_user', auth: ['e_ua_add_dev'] }] };

  test.each([
    // "USER_ACCOUNT" stays unwritten, so the next login of the account prompts again.
    ['an empty "fail_item" is a full success: the prompt is off until the next login', { errcode: 0, fail_item: [] }, '合并成功', '', false],
    ['failures are listed and the prompt stays on', { errcode: 0, fail_item: [{ imei: 7, error_message: '已绑定' }] }, '合并失败', '', true],
  ])('%s', async (_, reply, title, userAccount, prompting) => {
    login(qualifying);
    const sent = answeringServer(() => reply);
    const c = new MergePromptController();
    let code: number | undefined;
    await c.setRequestAddBindPhoneDev('g1', (n) => (code = n));
    expect(sent[0].params).toEqual({ key: BuildConfig.smsAppKey, sgid: 'g1' });
    // The order inside this array matters: result() is what clears isPrompt when nothing failed,
    // so shouldPrompt() must be evaluated after it. With one failed device result() leaves the
    // login record alone and the prompt remains on.
    expect([code, c.result().title, Application.getUserAccount(), shouldPrompt()]).toEqual([0, title, userAccount, prompting]);
  });

  test('"不再提醒" stores the account and turns the prompt off', () => {
    login(qualifying);
    stopPrompting();
    expect([Application.getUserAccount(), Application.getLoginModel().isPrompt]).toEqual(['merge', false]);
  });
});

test('the failure text names each device and its reason', async () => {
  answeringServer(() => ({ errcode: 0, fail_item: [{ imei: 1, error_message: 'A' }, { imei: 2, error_message: 'B' }] }));
  const c = new MergePromptController();
  await c.setRequestAddBindPhoneDev('g', () => undefined);
  expect(c.result().content).toBe('imei:1\n失败原因：A\nimei:2\n失败原因：B\n');
});

// The two failures travel different paths: errcode 7 is an answer and is turned into -1 by the
// reply handler, while a missing answer reaches the error callback, which maps NO_ANSWER to
// MERGE_UNKNOWN.
test.each([
  ['refused', () => ({ errcode: 7, error_message: '不可合并' }), -1],
  ['left without an answer: the devices may be in', () => unreachable(), MERGE_UNKNOWN],
])('a merge that was %s is reported as such', async (_, answer, code) => {
  answeringServer(answer);
  const c = new MergePromptController();
  let got: number | undefined;
  await c.setRequestAddBindPhoneDev('g', (n) => (got = n));
  expect(got).toBe(code);
});

// The reply ignores the requested page size on purpose: of 20,000 groups only g0 to g99 may be
// kept, in the server's order.
test('the group choice reads one page of 100 groups, however many the reply holds', async () => {
  answeringServer(() => ({ errcode: 0, garages: Array.from({ length: 20_000 }, (_, i) => ({ sid: `g${i}`, sname: `组${i}` })) }));
  const c = new MergePromptController();
  await c.getRequestGroupList(() => undefined);
  expect(c.groupListModel?.garages?.map((g) => g.sid)).toEqual(Array.from({ length: 100 }, (_, i) => `g${i}`));
});

/*
 * Checks the push switch against a server whose answers the test releases one by one. The helper
 * page starts a controller, lets its first GetUidInfo finish and hands out the requests sent and
 * the resolvers of the changes still open. A test then toggles, looks at the switch while the
 * change is on its way, answers it and looks again. Holding the answers back is what makes the
 * early display and the order of replies observable.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { Toasts } from '../../framework/toast';
import { UserInfoModel } from '../../login/model/user_info_model';
import { MessagePushSettingController } from './message_push_setting_controller';
import { RequestUtil } from '../../net/request_util';
import { unreachable, type Answer, type Envelope } from './test_server';
import { resetAppForTest } from '../../test_reset';

beforeEach(async () => {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Toasts.reset();
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'] }));
});

/**
 * A timer turn runs after the promise callbacks already queued, so a released answer has passed
 * through the controller by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A server that answers GetUidInfo at once and holds each SetAccount until the test answers it. */
async function page(uidInfo: Answer) {
  const sent: Envelope[] = [];
  const held: Array<(answer: Answer | undefined) => void> = [];
  RequestUtil.resetForTest({
    async post(_url, body) {
      const request = JSON.parse(body) as Envelope;
      sent.push(request);
      // Resolvers are stored in the order the changes were sent, so held[1] answers the second
      // toggle even while held[0] is open.
      const answer = request.func === 'GetUidInfo' ? uidInfo : await new Promise<Answer | undefined>((resolve) => held.push(resolve));
      // An undefined answer stands for plain success, and an Error is thrown as a failed
      // connection.
      const reply = answer ?? { errcode: 0, error_message: '' };
      if (reply instanceof Error) throw reply;
      return { status: 200, data: reply };
    },
  });
  const c = new MessagePushSettingController();
  const redraws = vi.fn();
  c.listen('MessagePushSettingPage', redraws);
  c.onInit();
  // Waiting for the first reply here means a later toggle starts from the server's value and not
  // from the initial false.
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  await settle();
  return { c, redraws, sent, held };
}

const refused = { errcode: 0x10160099, error_message: '设置失败' };

describe('push switch', () => {
  test('shows the server\'s value; GetUidInfo goes without "params"', async () => {
    const { c, sent } = await page({ errcode: 0, push_switch: true });
    expect(sent[0]).toEqual({ module: 'user', func: 'GetUidInfo' });
    expect(c.pushSwitch).toBe(true);
  });

  // The first two rows tell the user; a reply that merely lacks the switch is valid and stays
  // silent.
  test.each([
    ['a refused GetUidInfo', { errcode: 3, error_message: '查询失败' }, ['查询失败']],
    ['a GetUidInfo whose switch is not a boolean', { errcode: 0, push_switch: 'on' }, ['服务器数据异常，请稍后重试']],
    ['a GetUidInfo without the switch', { errcode: 0, account: 'demo' }, []],
  ])('%s leaves the switch off', async (_, reply, toasts) => {
    const { c } = await page(reply);
    expect(c.pushSwitch).toBe(false);
    expect(Toasts.shown).toEqual(toasts);
  });

  test('a toggle shows the new value at once and keeps it when the server accepts', async () => {
    const { c, sent, held, redraws } = await page({ errcode: 0, push_switch: false });
    void c.toggle();
    expect(c.pushSwitch).toBe(true);
    expect(redraws).toHaveBeenCalled();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Index 0 is the GetUidInfo request, so the first change sits at index 1.
    expect(sent[1].params).toEqual({ push_switch: true });
    held[0](undefined);
    await settle();
    expect(Toasts.shown).toEqual(['设置成功']);
    expect(c.pushSwitch).toBe(true);
  });

  test.each([
    ['refuses', refused, ['设置失败']],
    ['cannot be reached', unreachable(), ['网络连接异常，请检查网络连接']],
  ])('when the server %s, the switch goes back to the server\'s value', async (_, answer, toasts) => {
    const { c, held } = await page({ errcode: 0, push_switch: true });
    void c.toggle();
    expect(c.pushSwitch).toBe(false);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0](answer);
    await settle();
    expect(Toasts.shown).toEqual(toasts);
    expect(c.pushSwitch).toBe(true);
  });

  test('two quick toggles send true then false; the display waits for both, then shows what the server accepted', async () => {
    const { c, sent, held } = await page({ errcode: 0, push_switch: false });
    void c.toggle();
    void c.toggle();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The toggles get sequence numbers 1 (true) and 2 (false), and two changes are now pending.
    expect(sent.slice(1).map((r) => r.params)).toEqual([{ push_switch: true }, { push_switch: false }]);
    // The second is refused first: the first is still on its way, so the user's choice stays.
    held[1](refused);
    await settle();
    expect(c.pushSwitch).toBe(false);
    // Change 1 is accepted, so the known server value becomes true and nothing is pending any
    // more. The display moves from the user's false to that true.
    held[0](undefined);
    await settle();
    expect(c.pushSwitch).toBe(true);
  });

  test('a toggle before the GetUidInfo reply sends true', async () => {
    // The switch starts as false and a refused record leaves it so, hence the first flip gives
    // true.
    const { c, sent, held } = await page({ errcode: 3, error_message: '查询失败' });
    void c.toggle();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(sent[1].params).toEqual({ push_switch: true });
  });
});

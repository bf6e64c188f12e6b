/*
 * Drives the detail controller without a page, against a scripted server that records each
 * request. The tests follow the page's order of calls: load, `toggleEdit` to start editing,
 * `setText`, then `toggleEdit` again to save. They check which fields a save sends and what
 * remains in the editors when it is refused, unanswered or handled elsewhere. Failed loads and the
 * degrees text are covered at the end.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../framework/toast';
import { answeringServer, loggedIn, unreachable, type Answer, type Envelope } from '../devicelist/test_support';
import { GlobalCodes } from '../net/request_util';
import { TransportFailure } from '../platform/http';
import { SelectDeviceDetailController, degreesText } from './select_device_detail_controller';

beforeEach(() => loggedIn());

/**
 * The two phone numbers differ on purpose, so reading the backup phone from the wrong key would
 * show.
 */
const detail = { errcode: 0, imei: 868120300010003, detail: { car_image: 2, car_number: '小蓝', user_name: '张三', bck_phone: '13900000000', user_phone: '13800138000' } };

/**
 * Returns a controller whose detail is already loaded, with the recorded requests. `save` answers
 * everything but GetDetail; where it gives undefined, the saving tests rely on the helper's own
 * answer counting as success.
 */
async function loaded(save: (r: Envelope) => Answer | undefined = () => undefined) {
  const sent = answeringServer((r) => (r.func === 'GetDetail' ? detail : save(r)));
  const c = new SelectDeviceDetailController('1400010003');
  await c.load(() => undefined);
  return { c, sent };
}

describe('saving', () => {
  test('the editors start from the backup phone the server holds under "bck_phone"', async () => {
    const { c } = await loaded();
    expect(c.texts).toEqual({ carNumber: '小蓝', userName: '张三', backupPhone: '13900000000' });
  });

  test('only changed fields are sent, the backup phone under the key it was read from; a second save sends none', async () => {
    const { c, sent } = await loaded();
    // The four toggles are start, save, start, save. The first save makes the sent texts the
    // loaded ones, so the second finds no difference and sends only the icon and number. The
    // cleared user name goes out as "", since it differs from the loaded one.
    await c.toggleEdit();
    c.setText('backupPhone', '13911112222');
    c.setText('userName', '');
    await c.toggleEdit();
    await c.toggleEdit();
    await c.toggleEdit();
    const saves = sent.filter((s) => s.func === 'SetDetail').map((s) => s.params);
    expect(saves).toEqual([
      { car_image: 2, simei: '1400010003', user_name: '', bck_phone: '13911112222' },
      { car_image: 2, simei: '1400010003' },
    ]);
  });

  test.each([
    ['refused', () => ({ errcode: 3, error_message: '格式不正确' })],
    ['not sent (transport failure)', () => unreachable()],
    // The client opens the recharge dialog for this code and calls nobody back.
    ['answered with the expired-platform code', () => ({ errcode: GlobalCodes.platformExpired, error_message: '平台服务已过期' })],
  ])('a save that was %s stays in editing with the typed texts, and the next save sends them again', async (_, answer) => {
    // Only the first SetDetail gets the failing answer; the flag is cleared before answering, so
    // the retry succeeds.
    let first = true;
    const { c, sent } = await loaded((r) => (r.func === 'SetDetail' && first ? ((first = false), answer()) : undefined));
    await c.toggleEdit();
    c.setText('carNumber', '新名');
    // Not awaited yet, so the next line sees the state while the save is on its way.
    const saving = c.toggleEdit();
    expect(c.editing).toBe(true);
    await saving;
    await new Promise((r) => setTimeout(r, 0));
    expect([c.editing, c.texts.carNumber, Toasts.shown.includes('修改成功')]).toEqual([true, '新名', false]);
    // This works only if the first attempt released `saving`, even where no callback ran. The
    // loaded name is still the old one, so the new name is sent again.
    await c.toggleEdit();
    expect(sent.filter((s) => s.func === 'SetDetail').map((s) => s.params.car_number)).toEqual(['新名', '新名']);
  });
});

test('a save left without an answer says the outcome is unknown and takes the server\'s values as the loaded ones', async () => {
  let saved = false;
  const sent = answeringServer((r) => {
    if (r.func === 'GetDetail') return { ...detail, detail: { ...detail.detail, car_number: saved ? '新名' : '小蓝' } };
    // The first save went through, but its answer was lost.
    if (saved) return undefined;
    saved = true;
    return new TransportFailure('receiveTimeout', 'timeout');
  });
  const c = new SelectDeviceDetailController('1400010003');
  await c.load(() => undefined);
  await c.toggleEdit();
  c.setText('carNumber', '新名');
  c.setText('userName', '李四');
  await c.toggleEdit();
  // `toggleEdit` does not wait for the reload it starts after a lost answer; this turn of the
  // event loop lets it finish.
  await new Promise((r) => setTimeout(r, 0));
  expect([c.editing, c.texts, c.loaded.carNumber, Toasts.shown.at(-1)]).toEqual([true, { carNumber: '新名', userName: '李四', backupPhone: '13900000000' }, '新名', '网络超时，请刷新确认结果']);
  await c.toggleEdit();
  // The reload brought back the new car name, which now equals the typed one and is left out. The
  // user name still differs from the server's and is sent.
  expect(sent.filter((s) => s.func === 'SetDetail').at(-1)!.params).toEqual({ car_image: 2, simei: '1400010003', user_name: '李四' });
  expect(c.editing).toBe(false);
});

describe('loading', () => {
  test.each([
    ['refused', { errcode: 9, error_message: '设备不存在' }, '设备不存在'],
    ['malformed', { errcode: 0, imei: 'x' }, '数据格式错误'],
  ])('a %s detail shows the error view and the message, never defaults as data', async (_, reply, toast) => {
    answeringServer(() => reply);
    const c = new SelectDeviceDetailController('1');
    await c.load(() => undefined);
    // A malformed reply must leave no half-read model, and the toast and the error view must give
    // the same reason.
    expect([c.loadFailed, c.model, Toasts.shown.at(-1), c.loadMessage]).toEqual([true, undefined, toast, toast]);
  });
});

// Millionths divided by 1,000,000: 114057900 gives 114.0579, a whole 114 keeps ".0", and a missing
// value counts as 0.
test.each([
  [114057900, '114.0579'],
  [114000000, '114.0'],
  [undefined, '0.0'],
  [-33868800, '-33.8688'],
])('degrees text of %s', (micro, text) => {
  expect(degreesText(micro)).toBe(text);
});

/*
 * Checks the icon controller against a fake server: which choice is marked on opening, and what a
 * save sends and shows. Each test starts from a fresh login with one device selected, stores an
 * icon id, then initialises a controller. Marks are read from the process-wide list, toasts from
 * the shared toast log.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Toasts } from '../../framework/toast';
import { fakeServer } from '../../mine/controller/test_server';
import { Prefs } from '../../platform/preferences';
import { loggedInWith, settle } from '../command_test_setup';
import { ChangeImagePageController, iconChoices } from './change_image_page_controller';

beforeEach(() => loggedInWith('1400010001'));

/**
 * The id must be stored before `onInit`, which reads it to set the marks and the choice.
 */
function opened(storedId: number) {
  Prefs.setInt('deviceImageId', storedId);
  const server = fakeServer();
  const c = new ChangeImagePageController();
  c.onInit();
  return { c, server };
}

/**
 * Reads the shared list and not the controller, since the rows are drawn from those flags.
 */
const marked = () => iconChoices().filter((e) => e.didSelect).map((e) => e.imageName);

describe('opening', () => {
  test.each([
    [0, ['汽车'], 0],
    [3, ['人'], 3],
    [6, ['羊'], 6],
    // A boat, a motorcycle, a drone, or a value the app does not know: nothing marked, nothing chosen.
    [7, [], null],
    [8, [], null],
    [-1, [], null],
  ])('a stored icon %i marks %j', (stored, names, choice) => {
    // The stored id is used as a position in the list: 3 finds the fourth entry, while 7 and 8 lie
    // past its end and -1 is turned away before the lookup. Those three leave `choice` null.
    const { c } = opened(stored);
    expect(marked()).toEqual(names);
    expect(c.choice).toBe(choice);
  });
});

describe('saving', () => {
  test('a stored icon outside the choices is kept: a save without a pick sends nothing', async () => {
    const { c, server } = opened(8);
    await c.save();
    expect(server.sent).toEqual([]);
    expect(Toasts.shown).toEqual(['请选择图标']);
  });

  test('the picked icon is sent; the row marks follow the tap', async () => {
    const { c, server } = opened(8);
    c.pick(iconChoices()[5]);
    expect(marked()).toEqual(['牛']);
    await c.save();
    await settle();
    expect(server.sent.map((r) => r.params)).toEqual([{ car_image: 5, simei: '1400010001' }]);
    expect(Toasts.shown).toEqual(['修改成功']);
  });

  test('the stored icon is sent again when nothing was tapped', async () => {
    const { c, server } = opened(2);
    // Opening with 2 has already set `choice` to 2, so a save needs no tap.
    await c.save();
    expect(server.sent.map((r) => r.params)).toEqual([{ car_image: 2, simei: '1400010001' }]);
  });

  test('a refused save shows the server\'s message', async () => {
    // Any `errcode` other than 0 counts as refused, so the server's own text takes the place of
    // the success toast.
    const server = fakeServer(() => ({ errcode: 5, error_message: '无权限' }));
    Prefs.setInt('deviceImageId', 1);
    const c = new ChangeImagePageController();
    c.onInit();
    await c.save();
    expect([server.sent.length, Toasts.shown]).toEqual([1, ['无权限']]);
  });

  test('an unpicked choice does not outlive the page', () => {
    const { c } = opened(3);
    // This pick leaves its flag set in the shared list. The second opening must clear every flag
    // before it marks entry 3, or two names would come back.
    c.pick(iconChoices()[5]);
    opened(3);
    expect(marked()).toEqual(['人']);
  });
});

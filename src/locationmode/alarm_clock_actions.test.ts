/*
 * Tests the alarm field helpers and the save on a real controller that talks to a fake server. A
 * test opens the controller from a stored string, changes fields by index, and then checks the
 * fields, the requests sent and the toasts. `saveAlarmClock` returns before the server has
 * answered, so `settle` has to be awaited before anything is checked.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Toasts } from '../framework/toast';
import { fakeServer, type Envelope } from '../mine/controller/test_server';
import { loggedInWith, settle } from '../more/command_test_setup';
import { alarmFieldTexts, deleteAlarmField, saveAlarmClock, setAlarmField } from './alarm_clock_actions';
import { Mode_list } from './location_model';
import { LocationModelController } from './location_model_controller';

const SIMEI = '1400080001';
beforeEach(() => loggedInWith(SIMEI));

/**
 * Built anew for each use, because saving writes into the mode's `valueText`.
 */
const alarmMode = () => Mode_list.fromJson({ mid: 19, uid: 19, name: '闹钟模式' });

/**
 * By default `answer` gives undefined, which leaves the reply to the fake server. The first saving
 * test relies on that reply being a success.
 */
function opened(value: string | undefined, answer: (r: Envelope) => Record<string, unknown> | undefined = () => undefined) {
  const server = fakeServer(answer);
  const c = new LocationModelController();
  c.simei = SIMEI;
  c.initDataNewNumTime(value);
  return { c, server };
}

test.each([
  ['two times', '07:00|12:30', ['07:00', '12:30']],
  ['nothing stored', undefined, ['']],
  ['an empty value', '', ['']],
  ['an empty part in the middle', '07:00||18:00', ['07:00', '', '18:00']],
  ['five times, all shown', '01:00|02:00|03:00|04:00|05:00', ['01:00', '02:00', '03:00', '04:00', '05:00']],
])('a stored value opens as its fields: %s', (_, value, fields) => {
  // Undefined and an empty string both open as one empty field, so there is a row to fill in.
  expect(alarmFieldTexts(opened(value).c)).toEqual(fields);
});

describe('saving', () => {
  test('sends the set times in field order and, once taken, hands over to the mode page', async () => {
    // An empty value opens one field and the two additions make three. Field 1 is never set, so
    // the times 08:00 and 09:30 are sent without a gap between them.
    const { c, server } = opened('');
    c.addNewNumAction();
    c.addNewNumAction();
    setAlarmField(c, 0, '08:00');
    setAlarmField(c, 2, '09:30');
    const saved = vi.fn();
    saveAlarmClock(c, alarmMode(), saved);
    await settle();
    expect(server.sent[0]).toMatchObject({ func: 'SetLocMode', params: { simei: SIMEI, mode_id: 19, smode_value: '08:00|09:30' } });
    expect(saved).toHaveBeenCalledTimes(1);
    expect(Toasts.shown).toEqual(['设置成功']);
  });

  test('a refused save keeps the times and does not hand over; the mode keeps its old value', async () => {
    const { c } = opened('07:00', () => ({ errcode: 0x10160099, error_message: '设备离线' }));
    const mode = alarmMode();
    // The save writes 06:45 into the mode before sending, so finding 07:00 at the end proves that
    // the refusal put the old value back.
    mode.valueText = '07:00';
    setAlarmField(c, 0, '06:45');
    const saved = vi.fn();
    saveAlarmClock(c, mode, saved);
    await settle();
    expect(saved).not.toHaveBeenCalled();
    expect(Toasts.shown).toEqual(['设备离线']);
    expect(alarmFieldTexts(c)).toEqual(['06:45']);
    expect(mode.valueText).toBe('07:00');
  });

  test('nothing set: refused, nothing sent', async () => {
    const { c, server } = opened('');
    saveAlarmClock(c, alarmMode(), vi.fn());
    await settle();
    expect([server.sent.length, Toasts.shown]).toEqual([0, ['请设置闹钟']]);
  });

  test('a stored five-time value is refused until one is deleted; no fifth field is added', async () => {
    const { c, server } = opened('01:00|02:00|03:00|04:00|05:00');
    c.addNewNumAction();
    saveAlarmClock(c, alarmMode(), vi.fn());
    await settle();
    expect(server.sent).toEqual([]);
    // One toast comes from the attempt to add a field and the other from the save.
    expect(Toasts.shown).toEqual(['最多设置4个闹钟', '最多设置4个闹钟']);
    // Index 1 is 02:00. Removing it leaves four times, which is within the limit.
    deleteAlarmField(c, 1);
    saveAlarmClock(c, alarmMode(), vi.fn());
    await settle();
    expect(server.sent[0].params?.smode_value).toBe('01:00|03:00|04:00|05:00');
  });
});

test('the last field cannot be deleted', () => {
  const { c } = opened('07:00|08:00');
  deleteAlarmField(c, 0);
  expect(alarmFieldTexts(c)).toEqual(['08:00']);
  // One field is left by now, so this call is refused. The first deletion showed no toast.
  deleteAlarmField(c, 0);
  expect(alarmFieldTexts(c)).toEqual(['08:00']);
  expect(Toasts.shown).toEqual(['至少要保留一个闹钟']);
});

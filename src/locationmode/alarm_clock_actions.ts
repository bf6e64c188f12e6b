import { toastShow } from '../util/ui_util';
import { tr } from '../language/messages';
import { alarmClockValue } from './alarm_clock_value';
import type { Mode_list } from './location_model';
import type { LocationModelController } from './location_model_controller';

/** The texts of the alarm-clock fields, in field order. */
export function alarmFieldTexts(controller: LocationModelController): string[] {
  return controller.alarmTimeFields.map((field) => field.text);
}

/** A time from the time sheet goes into one field. */
export function setAlarmField(controller: LocationModelController, index: number, time: string): void {
  const field = controller.alarmTimeFields[index];
  if (!field) return;
  field.text = time;
  controller.upDateNewNumTime();
}

/** "删除" on a row: the last field stays. */
export function deleteAlarmField(controller: LocationModelController, index: number): void {
  if (controller.alarmTimeFields.length <= 1) {
    toastShow(tr('至少要保留一个闹钟'));
    return;
  }
  controller.alarmTimeFields.splice(index, 1);
  controller.upDateNewNumTime();
}

/**
 * "保存": sends the set times as the mode's value. Only a save the server took runs `saved`
 * (the mode page reloads its modes, the page closes); after a refusal the page stays with
 * the user's times, and the mode keeps the value it had.
 */
export function saveAlarmClock(controller: LocationModelController, mode: Mode_list, saved: () => void): void {
  const result = alarmClockValue(alarmFieldTexts(controller));
  if ('refusal' in result) {
    toastShow(tr(result.refusal));
    return;
  }
  const before = mode.valueText;
  mode.valueText = result.value;
  controller.setLocMode(mode, (code) => {
    if (code === 0) saved();
    else mode.valueText = before;
  });
}

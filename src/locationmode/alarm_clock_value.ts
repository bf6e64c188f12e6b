import { MAX_ALARM_TIMES } from './location_model_controller';

export type AlarmClockValue = { value: string } | { refusal: string };

/**
 * The alarm-clock mode's "smode_value" from the page's fields: the set times in field order,
 * joined by "|" (no sorting, repeats kept). A stored value may arrive with more than four
 * times; those fields are shown as they are, but such a value is never sent back.
 */
export function alarmClockValue(fieldTexts: readonly string[]): AlarmClockValue {
  const times = fieldTexts.filter((text) => text !== '');
  if (times.length === 0) return { refusal: '请设置闹钟' };
  if (times.length > MAX_ALARM_TIMES) return { refusal: `最多设置${MAX_ALARM_TIMES}个闹钟` };
  return { value: times.join('|') };
}

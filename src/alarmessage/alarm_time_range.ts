import { UIUtil } from '../util/ui_util';

/** Seven days: the longest range the alarm list asks for. */
export const MAX_RANGE_SEC = 604800;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" of a local time. */
export function minuteText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function todayStartText(now: Date): string {
  return `${minuteText(now).slice(0, 10)} 00:00`;
}

/**
 * Checks a chosen range (local "yyyy-MM-dd HH:mm" texts) against the current Unix time, in the
 * order the user is told about them; answers the range in Unix seconds or the refusal's text.
 */
export function checkTimeRange(startText: string, endText: string, nowSec: number): { start: number; end: number } | { error: string } {
  const start = Math.trunc(UIUtil.timeStrtomilliseconds(startText) / 1000);
  const end = Math.trunc(UIUtil.timeStrtomilliseconds(endText) / 1000);
  if (start > nowSec) return { error: '开始时间不能大于当前时间,请正确设置!' };
  if (end > nowSec) return { error: '结束时间不能大于当前时间,请正确设置!' };
  if (end < start) return { error: '开始时间不能大于结束时间,请正确设置!' };
  if (end - start > MAX_RANGE_SEC) return { error: '最大查询为连续7天之内' };
  if (end === start) return { error: '开始时间必须小于结束时间' };
  return { start, end };
}

import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { tr } from '../../language/messages';
import { UIUtil, toastShow } from '../../util/ui_util';
import { replyMessage, succeeded } from '../command_reply';
import { DeviceSimple, DeviceSimpleFormatError } from './device_simple_model';

export const DEVICE_SIMPLE_UPDATE_ID = 'deviceSimple';

/** Seven days, the longest span the server sums up. */
export const MAX_SPAN_SECONDS = 604800;

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the rows show it: "2024-03-05 07:08:09". */
export function formatDateTimeText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Today from its first to its last second. */
export function todaySpan(now: Date): { start: string; end: string } {
  const day = formatDateTimeText(now).slice(0, 10);
  return { start: `${day} 00:00:00`, end: `${day} 23:59:59` };
}

export type SpanCheck = { ok: true; begin: number; end: number } | { ok: false; toast: string | null };

/** The span's checks, in the order the page applies them; `nowSec` in whole Unix seconds. */
export function checkSpan(startText: string, endText: string, nowSec: number): SpanCheck {
  if (startText === '' || endText === '') return { ok: false, toast: null };
  const begin = Math.trunc(UIUtil.timeStrtomilliseconds(startText) / 1000);
  const end = Math.trunc(UIUtil.timeStrtomilliseconds(endText) / 1000);
  if (nowSec < begin) return { ok: false, toast: '开始时间不能大于当前时间,请正确设置!' };
  if (end < begin) return { ok: false, toast: '开始时间不能大于结束时间,请正确设置!' };
  if (end - begin > MAX_SPAN_SECONDS) return { ok: false, toast: '最大查询为连续7天之内' };
  if (end === begin) return { ok: false, toast: '开始时间必须小于结束时间' };
  return { ok: true, begin, end };
}

/** "1.23" for 1234 metres; "-.--" without a figure. */
export function distanceText(model: DeviceSimple | null): string {
  return model?.distance === undefined ? '-.--' : (model.distance / 1000).toFixed(2);
}

/**
 * The mileage page's controller. Only a successful reply is shown as figures: a refused query
 * shows the server's message and no figures, never zeros that would read as data.
 */
export class DeviceSimpleController extends BaseController {
  deviceSimple: DeviceSimple | null = null;
  startText: string;
  endText: string;

  constructor(now: Date = new Date()) {
    super();
    const span = todaySpan(now);
    this.startText = span.start;
    this.endText = span.end;
  }

  override onInit(): void {
    void this.submitMileageStatistics();
  }

  /** The counts as shown: "0" for a key the reply left out, "--" without a successful reply. */
  countText(key: 'total_alarm' | 'speed_alarm'): string {
    if (!this.deviceSimple) return '--';
    return String(this.deviceSimple[key] ?? 0);
  }

  setStart(text: string): void {
    this.startText = text;
    this.update([DEVICE_SIMPLE_UPDATE_ID]);
  }

  setEnd(text: string): void {
    this.endText = text;
    this.update([DEVICE_SIMPLE_UPDATE_ID]);
  }

  submitMileageStatistics(): Promise<void> {
    const check = checkSpan(this.startText, this.endText, UIUtil.currentTimeMillis());
    if (!check.ok) {
      if (check.toast) toastShow(tr(check.toast));
      return Promise.resolve();
    }
    return this.getDeviceSimple(check.begin, check.end);
  }

  getDeviceSimple(begin: number, end: number): Promise<void> {
    const simei = BaseController.selectSimei;
    if (simei === '' && Application.account_login) return Promise.resolve();
    this.requestMap = { module: 'summary', func: 'DeviceSimple', params: { simei, time_begin: begin, time_end: end } };
    return this.postMethod(
      (reply) => {
        this.deviceSimple = null;
        if (!succeeded(reply)) {
          toastShow(replyMessage(reply, '查询失败'));
        } else {
          try {
            this.deviceSimple = DeviceSimple.fromJson(reply);
          } catch (e) {
            if (!(e instanceof DeviceSimpleFormatError)) throw e;
            toastShow(tr('服务器数据异常，请稍后重试'));
          }
        }
        this.update([DEVICE_SIMPLE_UPDATE_ID]);
      },
      { loadingTextType: 2 },
    );
  }
}

import { BaseController } from '../../base/base_controller';
import { Application } from '../../application';
import { tr } from '../../language/messages';
import { EachdayModel, HomeConfigFormatError, HomeConfigModel } from '../../location/model/home_config_model';
import { LogW, redactedJson } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import { replyMessage, succeeded } from '../command_reply';

export const REMOTE_SWITCH_UPDATE_ID = 'RemoteSwitchPage';

/** sim/RemoteSwitch: the device's paid switches are used up. */
export const REMOTE_SWITCH_SPENT = 0x1016006d;

/** 0 每天, 1 每月, 2 当月, as the server names them. */
export const LOC_TYPES = ['e_loctype_eachday', 'e_loctype_eachmonth', 'e_loctype_currentmonth'] as const;
export const REPEAT_NAMES = ['每天', '每月', '当月'] as const;

/** What a tap on "确定" of the timer leads to. */
export type TimerSaveCheck = { ok: true; days: number[] } | { ok: false; toast: string };

/** The page's sections by the device's configuration: remote power for 0 or more, the timer for 1. */
export function sectionsOf(remoteSwitch: number | undefined, ontimeSwitch: number | undefined): { remote: boolean; timer: boolean } {
  return { remote: remoteSwitch !== undefined && remoteSwitch >= 0, timer: ontimeSwitch === 1 };
}

/**
 * The remote power switch page's controller, with the timer switch section's state. The days
 * that a timer is saved with are always the days its row shows.
 */
export class RemoteSwitchController extends BaseController {
  homeConfigModel = new HomeConfigModel();
  ontimeSwitchValue: number | undefined;
  remoteSwitchValue: number | undefined;
  eachdayModel = new EachdayModel();
  repeatIndex = 0;
  timerSaved = false;
  timerSwitchOn = false;
  editingPowerOn = false;
  powerOnTime = '00:00';
  powerOffTime = '00:00';
  monthDays: number[] = [];
  currentMonthDays: number[] = [];
  monthDaysText = '';
  currentMonthDaysText = '';

  override onInit(): void {
    void this.getConfigAction((result) => {
      if (result === 0) void this.gettimerswitch();
    });
  }

  get sections(): { remote: boolean; timer: boolean } {
    return sectionsOf(this.remoteSwitchValue, this.ontimeSwitchValue);
  }

  /** On an account login without a selected device there is nothing to ask (the toast has said so). */
  private device(): string | null {
    const simei = BaseController.selectSimei;
    return simei === '' && Application.account_login ? null : simei;
  }

  getConfigAction(callback: (result: 0 | -1) => void): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    this.requestMap = { module: 'device', func: 'GetConfig', params: { simei, type: 'e_config_other' } };
    return this.postMethod(
      (reply) => {
        if (!succeeded(reply)) {
          toastShow(replyMessage(reply, '查询失败'));
          callback(-1);
          return;
        }
        let model: HomeConfigModel;
        try {
          model = HomeConfigModel.fromJson(reply);
        } catch (e) {
          if (!(e instanceof HomeConfigFormatError)) throw e;
          toastShow(tr('服务器数据异常，请稍后重试'));
          callback(-1);
          return;
        }
        this.homeConfigModel = model;
        this.ontimeSwitchValue = model.ontime_switch;
        this.remoteSwitchValue = model.remoteswitch;
        callback(0);
      },
      { showLoading: false },
    );
  }

  /** "e_remote_open" or "e_remote_close"; `callback(-1)` when the paid switches are used up. */
  setRemoteSwitch(callback: (result: -1) => void, state: 'e_remote_open' | 'e_remote_close'): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    this.requestMap = { module: 'sim', func: 'RemoteSwitch', params: { state, simei } };
    return this.postMethod((reply) => {
      if (succeeded(reply)) toastShow(tr('设置成功'));
      else if (reply.errcode === REMOTE_SWITCH_SPENT) callback(-1);
      else toastShow(replyMessage(reply));
    });
  }

  // ---- timer switch -------------------------------------------------------------------------

  gettimerswitch(): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    this.requestMap = { module: 'timerswitch', func: 'Get', params: { simei } };
    return this.postMethod((reply) => {
      try {
        this.eachdayModel = EachdayModel.fromJson(reply);
      } catch (e) {
        if (!(e instanceof HomeConfigFormatError)) throw e;
        toastShow(tr('服务器数据异常，请稍后重试'));
        this.update([REMOTE_SWITCH_UPDATE_ID]);
        return;
      }
      if (succeeded(reply)) this.readTimer(this.eachdayModel);
      this.update([REMOTE_SWITCH_UPDATE_ID]);
    });
  }

  private readTimer(model: EachdayModel): void {
    const type = model.loc_type;
    if (type === undefined) {
      this.timerSaved = false;
      this.timerSwitchOn = false;
      return;
    }
    const index = (LOC_TYPES as readonly string[]).indexOf(type);
    if (index < 0) return;
    this.repeatIndex = index;
    this.timerSaved = true;
    this.timerSwitchOn = true;
    const period = model.timer?.[0];
    this.powerOnTime = period?.start ?? '';
    this.powerOffTime = period?.close ?? '';
    const days = [...(model.loop_days ?? [])];
    if (index === 1) {
      this.monthDays = days;
      model.dayTexts.e_loctype_eachmonth = days.join(',');
    } else if (index === 2) {
      this.currentMonthDays = days;
      model.dayTexts.e_loctype_currentmonth = days.join(',');
    }
    this.monthDaysText = model.dayTexts.e_loctype_eachmonth;
    this.currentMonthDaysText = model.dayTexts.e_loctype_currentmonth;
    // A kind the reply did not name shows no days, so it holds none either.
    if (this.monthDaysText === '') this.monthDays = [];
    if (this.currentMonthDaysText === '') this.currentMonthDays = [];
  }

  setRepeat(index: number): void {
    this.repeatIndex = index;
    this.update([REMOTE_SWITCH_UPDATE_ID]);
  }

  /** The time sheet's "确定": "HH:mm" into the time being edited. */
  setPickedTime(hhmm: string): void {
    if (this.editingPowerOn) this.powerOnTime = hhmm;
    else this.powerOffTime = hhmm;
    this.update([REMOTE_SWITCH_UPDATE_ID]);
  }

  /** The days the calendar starts from: those of the kind being edited. */
  get daysBeingEdited(): number[] {
    return this.repeatIndex === 2 ? this.currentMonthDays : this.monthDays;
  }

  /**
   * The calendar's "确认": the chosen days become the kind's list and its row's text together.
   * Leaving the calendar any other way changes neither.
   */
  confirmDays(days: number[]): void {
    if (this.repeatIndex === 2) {
      this.currentMonthDays = [...days];
      this.currentMonthDaysText = days.join(',');
    } else {
      this.monthDays = [...days];
      this.monthDaysText = days.join(',');
    }
    this.update([REMOTE_SWITCH_UPDATE_ID]);
  }

  /** The checks of "确定", in order; 每天 has no days. */
  checkTimer(): TimerSaveCheck {
    if (this.powerOnTime === this.powerOffTime) return { ok: false, toast: '开始时间不能等于结束时间' };
    if (this.repeatIndex === 1 && this.monthDaysText === '') return { ok: false, toast: '请选择日期' };
    if (this.repeatIndex === 2 && this.currentMonthDaysText === '') return { ok: false, toast: '请选择日期' };
    const days = this.repeatIndex === 1 ? this.monthDays : this.repeatIndex === 2 ? this.currentMonthDays : [];
    return { ok: true, days };
  }

  settimerswitch(days: number[]): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    if (days.length > 0) days.sort((a, b) => a - b);
    this.requestMap = {
      module: 'timerswitch',
      func: 'Set',
      params: { simei, loc_type: LOC_TYPES[this.repeatIndex] ?? LOC_TYPES[0], loop_days: days, timer: [{ close: this.powerOffTime, start: this.powerOnTime }] },
    };
    LogW(redactedJson(this.requestMap));
    return this.postMethod((reply) => {
      if (succeeded(reply)) {
        toastShow(tr('设置成功'));
        this.timerSaved = true;
        void this.gettimerswitch();
      } else {
        toastShow(replyMessage(reply));
      }
    });
  }

  closeRemoteSwitch(callback: () => void): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    this.requestMap = { module: 'timerswitch', func: 'Close', params: { simei } };
    return this.postMethod((reply) => {
      if (succeeded(reply)) {
        toastShow(tr('关闭成功'));
        callback();
      } else {
        toastShow(replyMessage(reply));
      }
    });
  }

  /** The switch: a saved timer is closed after a confirmation; otherwise it only shows or hides the rows. */
  get switchNeedsClose(): boolean {
    return this.timerSwitchOn && this.timerSaved;
  }

  toggleTimerSwitch(): void {
    this.timerSwitchOn = !this.timerSwitchOn;
    this.update([REMOTE_SWITCH_UPDATE_ID]);
  }

  timerClosed(): void {
    this.timerSwitchOn = false;
    this.timerSaved = false;
    this.update([REMOTE_SWITCH_UPDATE_ID]);
  }
}

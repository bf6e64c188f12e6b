import { Application } from '../application';
import { Get } from '../framework/controller_registry';
import { tr } from '../language/messages';
import { HomePageController } from '../location/controller/home_page_controller';
import { h5RechargePlatform } from '../util/h5_url_util';
import { UIUtil, toastShow } from '../util/ui_util';
import { CUSTOM_INTERVAL, Mode_list, durationText, parseIntervalOptions, type IntervalOption } from './location_model';
import { UPDATE_SELECT, type LocationModelController } from './location_model_controller';
import { weeklySchedule } from './week_location_form';

/** The value-added service of the location modes, as the service's recharge page knows it. */
export const MODE_SERVICE_TYPE = 9;
/** The pay-success dialog opens this long after the paid mode is drawn. */
export const PAY_SUCCESS_DELAY_MS = 400;
/** The schedule pages read at most to find the weekly mode's schedule (a device holds four). */
export const WEEKLY_READ_PAGES = 10;

/** What the alarm-clock page is given. */
export interface AlarmClockArgs {
  smodeValue: string | undefined;
  mode: Mode_list;
  /** Reloads the modes; the alarm-clock page runs it after its save, whatever the reply. */
  callback: () => void;
}

/**
 * The sheets, dialogs and pages the mode page opens. Each takes the flow's handlers and does
 * nothing itself beyond showing and closing, so the rules of the page stay testable.
 */
export interface LocationModeUi {
  /** The interval sheet; `picked` gets the option's index, or undefined for "取消". */
  showIntervalSheet(labels: string[], picked: (index: number | undefined) => void): void;
  /** `confirm` gets the typed digits and says whether the dialog may close. */
  showCustomIntervalDialog(option: IntervalOption, confirm: (text: string) => boolean, cancel: () => void): void;
  showTimeSheet(picked: (time: string) => void, cancel: () => void): void;
  showNoticeDialog(content: string, confirm: () => void, cancel: () => void): void;
  showOpenServiceDialog(name: string, confirm: () => void, cancel: () => void): void;
  /** Opens the value-added-service web page; resolves once it has closed. */
  openServicePage(url: string): Promise<unknown>;
  showPaySuccessDialog(name: string, confirm: () => void): void;
  openCycleList(name: string): void;
  openAlarmClock(args: AlarmClockArgs): void;
  showWeekly(): void;
}

/** A mode's title on its card: its end date, "未开通", or its value in brackets. */
export function showModeName(mode: Mode_list): string {
  const name = mode.name ?? '';
  if (mode.end_time) return `${name} (${tr('有效期截止至')}${UIUtil.getDateNewFormat(mode.end_time)})`;
  if (mode.mode_expired) return `${name} (${tr('未开通')})`;
  return `${name} ${mode.valueText !== '' ? `(${mode.valueText})` : ''}`;
}

export type CustomIntervalCheck = { ok: true; seconds: number } | { ok: false; toast: string };

/** A typed custom interval, in the option's units; refused outside its bounds. */
export function checkCustomInterval(option: IntervalOption, text: string): CustomIntervalCheck {
  // Only digits can be typed; a number too long to hold is simply greater than any bound.
  const n = Number(text);
  if (!Number.isFinite(n) || n > option.max) return { ok: false, toast: `${tr('不能大于')}${option.max}${option.unit}` };
  if (n < option.min) return { ok: false, toast: `${tr('不能小于')}${option.min}${option.unit}` };
  return { ok: true, seconds: n * option.b };
}

/** The IMEI of the page's device: the selected device's when it is that one, else the home map's record of it. */
export function imeiOfDevice(simei: string): number {
  if (Application.deviceSimei !== undefined && Application.deviceSimei === simei) return Application.deviceImei ?? 0;
  if (Application.getDeviceSimei() === simei) return Application.getDeviceImei();
  const item = Get.find(HomePageController)?.runInfo?.allItems?.find((m) => m.simei === simei);
  return item?.imei ?? 0;
}

/**
 * What the location mode page does with a tap: by the kind of the tapped mode, the confirm
 * button, and the value-added service with its pay-success offer.
 */
export class LocationModeFlow {
  /** The service page has closed; the reload that follows may show the paid mode. */
  backFromRecharge = false;
  paidMode: Mode_list | undefined;
  /** The end dates before the service page opened, by mode: a paid mode is one whose end date changed. */
  private endTimesBefore = new Map<number, number>();
  private payTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly controller: LocationModelController,
    private readonly ui: LocationModeUi,
  ) {}

  /** Watches the drawn modes for the paid one; undone by `stop`. */
  start(): void {
    this.stopListening?.();
    this.stopListening = this.controller.listen(UPDATE_SELECT, () => this.checkPaid());
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.payTimer);
    this.payTimer = undefined;
  }

  private get modes(): Mode_list[] {
    return this.controller.modeModel.mode_list ?? [];
  }

  tap(index: number): void {
    const mode = this.modes[index];
    if (!mode) return;
    const c = this.controller;
    switch (mode.uid) {
      case 1:
        if (mode.mode_expired) this.offerService(mode);
        break;
      case 2:
        this.ui.openCycleList(mode.name ?? '');
        break;
      case 5:
      case 7: {
        const options = parseIntervalOptions(mode.param);
        if (options && options.length > 0) this.intervalSheet(mode, options);
        break;
      }
      case 6:
        this.ui.showTimeSheet(
          (time) => {
            mode.valueText = time;
            c.changeSelect(index);
          },
          () => c.updateMode(),
        );
        break;
      case 19:
        this.ui.openAlarmClock({ smodeValue: c.modeModel.smode_value, mode, callback: () => void c.getLocMode(() => {}) });
        break;
      case 20:
        void this.openWeekly();
        break;
    }
    c.changeSelect(index);
  }

  /**
   * The weekly dialog edits the weekly mode's own schedule, which may lie on any page of the
   * shared list (the user's schedules come first): pages are read on until it is found or the
   * list ends, and the dialog opens on what was read. A page that fails opens nothing, as a
   * dialog without the weekly schedule would add a second one.
   */
  private async openWeekly(): Promise<void> {
    const c = this.controller;
    let read = false;
    await c.getCycleList(() => (read = true));
    for (let pages = 1; read && pages < WEEKLY_READ_PAGES && !weeklySchedule(c.cycleListModel.items); pages++) {
      const held = c.cycleListModel.items?.length ?? 0;
      if (held === 0 || c.cycleEnded) break;
      let more = false;
      await c.getCycleList(() => (more = true), true);
      read = more;
      if ((c.cycleListModel.items?.length ?? 0) === held) break;
    }
    if (read && !c.isClosed) this.ui.showWeekly();
  }

  private intervalSheet(mode: Mode_list, options: IntervalOption[]): void {
    const c = this.controller;
    this.ui.showIntervalSheet(
      options.map((o) => o.s),
      (picked) => {
        const option = picked === undefined ? undefined : options[picked];
        if (!option) {
          c.updateMode();
          return;
        }
        if (option.v === CUSTOM_INTERVAL) this.customInterval(mode, option);
        else c.setModeType(mode.mid, option.s, option.v);
      },
    );
  }

  private customInterval(mode: Mode_list, option: IntervalOption): void {
    const c = this.controller;
    this.ui.showCustomIntervalDialog(
      option,
      (text) => {
        const check = checkCustomInterval(option, text);
        if (!check.ok) {
          toastShow(check.toast);
          return false;
        }
        c.setModeType(mode.mid, durationText(check.seconds), check.seconds);
        return true;
      },
      () => c.updateMode(),
    );
  }

  /** The confirm button under the list. */
  confirm(): void {
    const selected = this.modes.filter((m) => m.selected);
    const mode = selected.at(-1) ?? new Mode_list();
    const c = this.controller;
    if (mode.mode_expired) {
      this.offerService(mode);
      return;
    }
    if (mode.uid === 4 || mode.uid === 6) {
      this.ui.showNoticeDialog(mode.param ?? '', () => void c.setLocMode(mode), () => c.updateMode());
      return;
    }
    if (mode.mid === undefined) {
      toastShow(tr('请选择要设置的模式'));
      return;
    }
    void c.setLocMode(mode);
  }

  /** The value-added-service page of this mode, for the page's own device. */
  serviceUrl(mode: Mode_list): string {
    const simei = this.controller.simei;
    return h5RechargePlatform(imeiOfDevice(simei), simei, MODE_SERVICE_TYPE, { serviceName: `${mode.name ?? ''}${tr('服务')}` });
  }

  private offerService(mode: Mode_list): void {
    const c = this.controller;
    this.ui.showOpenServiceDialog(
      mode.name ?? '',
      () => {
        c.updateMode();
        this.endTimesBefore = new Map(this.modes.map((m) => [m.mid ?? -1, m.end_time ?? 0]));
        void this.ui.openServicePage(this.serviceUrl(mode)).then(() => {
          this.backFromRecharge = true;
          void c.getLocMode(() => {});
        });
      },
      () => c.updateMode(),
    );
  }

  /**
   * After the service page has closed: the first mode, in list order, drawn with an end date
   * it did not have before (bought or extended) is offered. A mode that was paid already is
   * no sign of a payment, so leaving the page without paying offers nothing.
   */
  private checkPaid(): void {
    if (!this.backFromRecharge) return;
    const paid = this.modes.find((m) => m.end_time && m.end_time !== (this.endTimesBefore.get(m.mid ?? -1) ?? 0));
    if (!paid) return;
    this.paidMode = paid;
    this.backFromRecharge = false;
    clearTimeout(this.payTimer);
    this.payTimer = setTimeout(() => {
      this.payTimer = undefined;
      if (this.controller.isClosed) return;
      this.ui.showPaySuccessDialog(paid.name ?? '', () => void this.controller.setLocMode(paid));
    }, PAY_SUCCESS_DELAY_MS);
  }
}

/*
 * Draws the remote power and timer sections that the device's configuration allows, and leads
 * their taps to the controller. The controller holds the page's state; its update call with
 * REMOTE_SWITCH_UPDATE_ID redraws what is inside the Updater. Requests that change the device go
 * through a confirmation dialog first. Times and days are chosen in bottom sheets that keep their
 * own draft and hand it to the controller on confirmation, after which the sheet removes its own
 * route.
 */
import { PickerView, Switch } from 'antd-mobile';
import { useState, type ReactElement, type ReactNode } from 'react';
import { REMOTE_SWITCH_RECHARGE, showRechargeWindowDialog } from '../../base/recharge_window_dialog';
import { NavKey } from '../../framework/nav_key';
import { useRoute } from '../../framework/route_context';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { DialogUtil, showDialog } from '../../util/dialog_util';
import { getImgPath, getModePath, screenH, screenSize, screenW, toastShow } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { REMOTE_SWITCH_UPDATE_ID, REPEAT_NAMES, RemoteSwitchController } from './remote_switch_controller';
import { TableMultiPage } from './table_multi_page';
import '../command_pages.css';

/**
 * Each entry is translated by itself and also serves as the React key of its paragraph, so no two
 * may be the same.
 */
const REMOTE_NOTICE = ['如长时间不使用可远程关机，关机后设备待机更久，但不更新位置信息，请谨慎操作！', '设备实时追踪过程中，将不会立即关机，需等追踪完，设备才会关机。'];
const TIMER_NOTICE = '可以根据您选择的时间开机和关机，定时关机后，未到开机时间无法远程操作设备，如需提前开机请按设备开机键或重新插拔SIM卡。';

/**
 * Removes the given route itself rather than whatever happens to be on top. Without a route or a
 * mounted navigator it does nothing.
 */
function closeRoute(route: ReturnType<typeof useRoute>): void {
  if (route) NavKey.navKey.currentState?.removeRoute(route);
}

/** Asks "提示" with `content`; confirming closes the dialog and runs `action`. */
function confirm(content: string, action: () => void): void {
  // Callers pass the untranslated text, since tr is applied here.
  void showDialog(() => (
    <DialogUtil
      title={tr('提示')}
      content={tr(content)}
      confirmAction={(_, close) => {
        // The dialog goes before the action runs, because the action may lead to a dialog of its
        // own, as a spent remote switch does with the recharge offer.
        close();
        action();
      }}
    />
  ));
}

/** Switches the selected device on and off remotely, and by a timer. */
export function RemoteSwitchPage(): ReactNode {
  const controller = usePageController(() => new RemoteSwitchController());
  const switchPower = (state: 'e_remote_open' | 'e_remote_close') =>
    confirm(state === 'e_remote_open' ? '是否确定远程开机?' : '是否确定远程关机?', () => {
      // The callback runs just for the reply that the paid switches are used up; success and other
      // refusals end in a toast from the controller.
      void controller.setRemoteSwitch(() => void showRechargeWindowDialog(REMOTE_SWITCH_RECHARGE), state);
    });
  // Until the configuration is read, both of its values are undefined, so neither section shows
  // and the page has its title bar alone.
  return (
    <div className="page command-page remote-switch-page">
      <AppTitleBar title={<NavigationTitle title={tr('远程开关')} />} />
      <Updater controller={controller} id={REMOTE_SWITCH_UPDATE_ID}>
        {() => (
          <div className="command-scroll" style={{ padding: `${screenH(15)}px ${screenW(15)}px` }}>
            {controller.sections.remote && (
              <section className="command-card remote-power" style={{ borderRadius: 10, padding: `${screenH(15)}px ${screenW(15)}px`, marginBottom: screenH(15) }}>
                <h3 style={{ margin: 0, fontSize: screenSize(16) }}>{tr('远程开关')}</h3>
                <div style={{ color: '#666', fontSize: screenSize(13), lineHeight: 1.6, margin: `${screenH(10)}px 0 ${screenH(15)}px` }}>
                  {REMOTE_NOTICE.map((p) => (
                    <p key={p} style={{ margin: `0 0 ${screenH(8)}px` }}>
                      {tr(p)}
                    </p>
                  ))}
                </div>
                <div style={{ display: 'flex', gap: screenW(15) }}>
                  {(
                    [
                      ['开机', 'e_remote_open'],
                      ['关机', 'e_remote_close'],
                    ] as const
                  ).map(([label, state]) => (
                    <button key={state} type="button" className="command-button" style={{ flex: 1, height: screenH(40), borderRadius: screenH(20), fontSize: screenSize(15) }} onClick={() => switchPower(state)}>
                      {tr(label)}
                    </button>
                  ))}
                </div>
              </section>
            )}
            {controller.sections.timer && <TimerSection controller={controller} />}
          </div>
        )}
      </Updater>
    </div>
  );
}

/**
 * Reads the controller's fields directly and keeps no state of its own, so a change shows once the
 * controller calls update and the surrounding Updater draws again.
 */
function TimerSection({ controller }: { controller: RemoteSwitchController }): ReactElement {
  const c = controller;
  // The Switch is drawn from c.timerSwitchOn, not from the tap. Declining the confirmation
  // therefore leaves it on, and for a saved timer it goes off after the server has accepted the
  // Close and timerClosed has run.
  const onSwitch = () => {
    if (c.switchNeedsClose) confirm('是否关闭定时开关?', () => void c.closeRemoteSwitch(() => c.timerClosed()));
    else c.toggleTimerSwitch();
  };
  // The check comes before the question, so a timer with equal times or without its days gets a
  // toast and no dialog. For 每天 the days passed on are an empty list.
  const save = () => {
    const check = c.checkTimer();
    if (!check.ok) {
      toastShow(tr(check.toast));
      return;
    }
    confirm('是否开启定时开关?', () => void c.settimerswitch(check.days));
  };
  // A plain function that returns elements, not a component: it has no hooks and is called in
  // place. Time rows pass '00:00' when the controller holds an empty time, which readTimer stores
  // if the reply has no period.
  const row = (label: string, value: string, onClick: () => void, className: string) => (
    <>
      <button type="button" className={`command-row ${className}`} style={{ height: screenH(50), padding: 0, fontSize: screenSize(15) }} onClick={onClick}>
        <span className="command-row-text">{tr(label)}</span>
        <span className="command-row-value timer-value">{value}</span>
        <img src={getModePath('icon_oil')} alt="" style={{ width: screenW(8), height: screenW(14) }} />
      </button>
      <div className="command-divider" />
    </>
  );
  return (
    <section className="command-card timer-switch" style={{ borderRadius: 10, padding: `${screenH(15)}px ${screenW(15)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h3 style={{ margin: 0, flex: 1, fontSize: screenSize(16) }}>{tr('定时开关')}</h3>
        <Switch checked={c.timerSwitchOn} onChange={onSwitch} aria-label={tr('定时开关')} style={{ '--checked-color': '#009FE8' }} />
      </div>
      <p style={{ color: '#666', fontSize: screenSize(13), lineHeight: 1.6, margin: `${screenH(10)}px 0 0` }}>{tr(TIMER_NOTICE)}</p>
      {c.timerSwitchOn && (
        <>
          <div role="radiogroup" aria-label={tr('重复')} style={{ display: 'flex', gap: screenW(24), margin: `${screenH(14)}px 0 ${screenH(4)}px` }}>
            {REPEAT_NAMES.map((name, i) => (
              <button key={name} type="button" role="radio" aria-checked={c.repeatIndex === i} className="command-text-button timer-repeat" style={{ color: '#333', display: 'flex', alignItems: 'center', fontSize: screenSize(15) }} onClick={() => c.setRepeat(i)}>
                <img src={getImgPath(c.repeatIndex === i ? 'icon_select' : 'icon_unselect')} alt="" style={{ width: screenW(16), height: screenW(16), marginRight: screenW(6) }} />
                {tr(name)}
              </button>
            ))}
          </div>
          {row('开机时间', c.powerOnTime || '00:00', () => openTimeSheet(c, true), 'timer-on')}
          {row('关机时间', c.powerOffTime || '00:00', () => openTimeSheet(c, false), 'timer-off')}
          {c.repeatIndex === 1 && row('每月日期', c.monthDaysText, () => openCalendar(c), 'timer-days')}
          {c.repeatIndex === 2 && row('当月日期', c.currentMonthDaysText, () => openCalendar(c), 'timer-days')}
          <button type="button" className="command-button timer-save" style={{ width: '100%', height: screenH(40), borderRadius: screenH(20), marginTop: screenH(18), fontSize: screenSize(15) }} onClick={save}>
            {tr('confirm')}
          </button>
        </>
      )}
    </section>
  );
}

/**
 * Pads to two digits, so 7 becomes "07" and times have the "HH:mm" form that setPickedTime takes.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Label and value are the same padded string, so what the wheels report can be joined into a time
 * without conversion. The hours run from "00" to "23".
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: two(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: two(m) }));

function openTimeSheet(controller: RemoteSwitchController, powerOn: boolean): void {
  // One sheet serves both times. setPickedTime looks at this flag to choose which to write, so it
  // has to be set before the sheet can be confirmed.
  controller.editingPowerOn = powerOn;
  void showDialog(() => <TimeSheet controller={controller} />, { name: 'TimeSheet' });
}

/** Hours and minutes, starting at the present time; "确定" takes what the wheels show. */
function TimeSheet({ controller }: { controller: RemoteSwitchController }): ReactElement {
  const route = useRoute();
  // The initial function runs once, when the sheet is mounted, so a later redraw does not move the
  // wheels back to the clock. Opened at 7:05, it starts as ["07", "05"].
  const [value, setValue] = useState(() => {
    const now = new Date();
    return [two(now.getHours()), two(now.getMinutes())];
  });
  // Stopping propagation keeps a tap inside the sheet from reaching click handlers above it in the
  // React tree.
  return (
    <div className="command-sheet time-sheet" role="dialog" aria-modal="true" aria-label={tr('请选择')} onClick={(e) => e.stopPropagation()}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', height: screenH(44), alignItems: 'center', padding: `0 ${screenW(15)}px` }}>
        <button
          type="button"
          className="command-text-button"
          style={{ color: '#009FE8', fontSize: screenSize(16) }}
          onClick={() => {
            // With the wheels on "07" and "05" this hands over "07:05". Closing the sheet another
            // way drops the value, because it lives in this component alone.
            controller.setPickedTime(`${value[0]}:${value[1]}`);
            closeRoute(route);
          }}
        >
          {tr('confirm')}
        </button>
      </div>
      <PickerView columns={[HOURS, MINUTES]} value={value} style={{ '--height': `${screenH(170)}px` }} onChange={(v) => setValue([String(v[0]), String(v[1])])} />
    </div>
  );
}

/**
 * The sheet takes the kind of days from repeatIndex, so it is opened from the row of the kind
 * currently selected.
 */
function openCalendar(controller: RemoteSwitchController): void {
  void showDialog(() => <CalendarSheet controller={controller} />, { name: 'CalendarSheet' });
}

/** The calendar in a bottom sheet; its choice counts only with "确认". */
function CalendarSheet({ controller }: { controller: RemoteSwitchController }): ReactElement {
  const route = useRoute();
  // For repeatIndex 2 these are the days of the current month, otherwise those of 每月.
  const initial = controller.daysBeingEdited;
  // A copy, so that choosing days does not touch the controller's list. It starts with the days
  // already held: confirming before the calendar has reported a change writes the same days back
  // instead of clearing them.
  const [draft, setDraft] = useState<number[]>(() => [...initial]);
  return (
    <div className="command-sheet calendar-sheet" role="dialog" aria-modal="true" aria-label={tr(controller.repeatIndex === 2 ? '当月日期' : '每月日期')} onClick={(e) => e.stopPropagation()}>
      <div style={{ height: screenH(360), overflow: 'hidden' }}>
        <TableMultiPage onChange={setDraft} isCurrentMonth={controller.repeatIndex === 2} confirmText="确认" initialDays={initial} />
      </div>
      <button
        type="button"
        className="command-row calendar-confirm"
        style={{ justifyContent: 'center', height: screenH(50), borderTop: '1px solid #E7E7E7', color: '#009FE8', fontSize: screenSize(16) }}
        onClick={() => {
          // confirmDays stores the list and the row's text together, in the order of the draft:
          // [15, 3, 9] shows as "15,3,9". Nothing is sent yet; that waits for the timer's own save
          // button.
          controller.confirmDays(draft);
          closeRoute(route);
        }}
      >
        {tr('确认')}
      </button>
    </div>
  );
}

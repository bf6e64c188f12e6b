/*
 * Shows the alarm list with its title bar, time chooser and delete bar, and turns taps and holds
 * on a card into controller calls. The page creates the controller and asks for the first load
 * after mounting; the list and the delete bar then draw from the controller inside Updaters with
 * ids of their own. Cards receive the same AlarmItems objects the controller holds, so a looked-up
 * address or a selection mark lives on the alarm and not in the card. A hold on a card must disarm
 * its own listeners, block the coming lift and only then open the menu.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { useOwnRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { DeleteIcon, SelectMark } from '../widget/list_widgets';
import { tr } from '../language/messages';
import { CommonUtils, DialogUtil, showDialog } from '../util/dialog_util';
import { GpsUtils } from '../util/gps_util';
import { h5UrlParams, alarmSwitchBase } from '../util/h5_url_util';
import { latLonToAddress } from '../util/location_permission_util';
import { UIUtil, getBottomToolBarHeight, getImgPath, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';
import { PullList } from '../widget/pull_list';
import { openWebViewPage } from '../widget/web_view_page';
import { AlarmIds, AlarmMessageController } from './alarm_message_controller';
import { alarmIcon, parseAlarmAddr, type AlarmItems } from './alarm_message_model';
import { ChooseTimeWidget } from './choose_time_widget';
import { FilterWarningTypeController } from './filterwarntype/filter_warning_type_controller';
import './alarm_message.css';

export const ALARM_DETAIL_ROUTE = '/AlarmDetailPage';
const BLUE = '#009FE8';

/** Looks an alarm's position up; a position that is not two numbers is said so, not sent. */
export function lookUpAddress(alarm: AlarmItems, done: () => void): void {
  // Only malformed text such as "22.5" ends here. An alarm with no addr at all is read as 0/0 and
  // goes on to the lookup.
  const point = parseAlarmAddr(alarm.addr);
  if (!point) {
    toastShow(tr('报警位置格式有误，无法查询地址'));
    return;
  }
  // The alarm carries WGS-84 degrees, so the point is converted before the lookup; passing the raw
  // pair would look up a shifted place within mainland China.
  const [lat, lon] = GpsUtils.toGCJ02Point(point.lat, point.lon);
  latLonToAddress(lat, lon, (address) => {
    // The address has to be stored before done runs, because done is what makes the caller redraw.
    // An empty answer leaves the card showing the bracketed coordinates, since "" also means not
    // asked for.
    alarm.address = address;
    done();
  });
}

function openAlarmSettings(): void {
  const simei = Application.homeSimei ?? '';
  // A missing homeSimei counts as "". Only an account login is stopped for it; any other login
  // opens the settings page with the empty simei.
  if (simei === '' && Application.account_login) {
    toastShow(tr('请选中一个设备'));
    return;
  }
  void openWebViewPage(tr('报警设置'), h5UrlParams(simei, alarmSwitchBase()), simei);
}

function TimeIcon(): ReactElement {
  return (
    <svg width={screenW(24)} height={screenW(24)} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="16" rx="2" stroke="#fff" strokeWidth="1.8" fill="none" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

function SettingIcon(): ReactElement {
  return (
    <svg width={screenW(24)} height={screenW(24)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" stroke="#fff" strokeWidth="1.8" fill="none" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

/** The alarms of the selected device, or of the family when none is selected. */
export function AlarmMessagePage(): ReactElement {
  const controller = usePageController(() => new AlarmMessageController());
  usePageController(() => new FilterWarningTypeController());
  const own = useOwnRoute();

  useEffect(() => {
    // The page draws its list from the controller's state, so the result passed to the callback is
    // not needed here.
    void controller.getAlarmAction(() => {});
  }, [controller]);

  const onBatchDelete = () => {
    // With nothing marked, the user gets a hint and no confirmation dialog.
    if (controller.selectedCount === 0) {
      toastShow(tr('请选择需要删除的报警消息'));
      return;
    }
    void showDialog(() => (
      <DialogUtil
        title={tr('提示')}
        content={tr('是否删除选中消息?')}
        confirmAction={(_t, close) => {
          // Closing first takes the dialog away before the deletion starts, so it does not stay up
          // while that runs.
          close();
          void controller.delAllMessage();
        }}
      />
    ));
  };

  const onMenu = (alarm: AlarmItems) => {
    void CommonUtils.showChooseDialog((choice) => {
      // Choice 1 goes to onlyThisType, and any other value that arrives falls through to delItem.
      // A further menu entry therefore needs its own branch before that call.
      if (choice === 1) {
        controller.onlyThisType(alarm);
        return;
      }
      void controller.delItem(alarm);
    });
  };

  // The list area has three states: cards when there are items, the "no alarms" picture when there
  // are none and errcode is 0, and nothing otherwise, as when no successful reply is held. Loading
  // more resolves true only if the callback receives 1, and it stays pending until that callback
  // runs. The index in a card's key keeps two alarms with equal simei, time and type apart; it
  // also means that removing an alarm changes the keys of those after it, so their cards are
  // mounted anew.
  return (
    <div className="alarm-message-page" style={{ position: 'relative' }}>
      <AppTitleBar
        title={<NavigationTitle title={tr('报警消息')} />}
        showBack={false}
        leftWidget={
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: screenW(14), marginLeft: 10 }}>
            <button type="button" className="widget-tap alarm-back" aria-label={tr('返回')} onClick={() => own.close()} style={{ border: 0, background: 'none', padding: 0 }}>
              <img src="images/icon_arrow_left.png" alt="" style={{ width: 11, height: 20, display: 'block', filter: 'brightness(0) invert(1)' }} />
            </button>
            <button type="button" className="widget-tap alarm-delete-icon" aria-label={tr('删除')} onClick={() => controller.toggleDelete()} style={{ border: 0, background: 'none', padding: 0 }}>
              <DeleteIcon size={22} />
            </button>
          </div>
        }
        rightWidget={
          <div style={{ display: 'flex', gap: screenW(14) }}>
            <button type="button" className="widget-tap alarm-time-icon" aria-label={tr('时间')} onClick={() => controller.showChooser(!controller.isShowChooser)} style={{ border: 0, background: 'none', padding: 0 }}>
              <TimeIcon />
            </button>
            <button type="button" className="widget-tap alarm-setting-icon" aria-label={tr('报警设置')} onClick={openAlarmSettings} style={{ border: 0, background: 'none', padding: 0 }}>
              <SettingIcon />
            </button>
          </div>
        }
      />
      <div className="alarm-body" style={{ position: 'relative' }}>
        <Updater controller={controller} id={AlarmIds.list}>
          {() =>
            controller.items.length > 0 ? (
              <PullList
                onRefresh={() => controller.getAlarmAction(() => {})}
                onLoading={() => new Promise<boolean>((resolve) => void controller.getAlarmAction((r) => resolve(r === 1), true))}
              >
                {controller.items.map((alarm, i) => (
                  <AlarmCard key={`${alarm.simei}-${alarm.time}-${alarm.type}-${i}`} alarm={alarm} controller={controller} onMenu={() => onMenu(alarm)} />
                ))}
              </PullList>
            ) : controller.alarmList.errcode === 0 ? (
              <NoDataPage image="nodata_nobaojingxiaoxi" text={tr('当前暂无报警消息~')} />
            ) : null
          }
        </Updater>
        <ChooseTimeWidget controller={controller} />
      </div>
      <Updater controller={controller} id={AlarmIds.deleteBar}>
        {() =>
          controller.isDelete ? (
            <div className="alarm-delete-bar" style={{ display: 'flex', height: screenH(49) + getBottomToolBarHeight(), flexShrink: 0 }}>
              <button type="button" className="alarm-select-all" onClick={() => controller.toggleSelectAll()} style={{ flex: 1, border: 0, background: '#fff', color: '#666', fontSize: screenSize(16) }}>
                {controller.isSelectAll ? tr('取消全选') : tr('全选')}
              </button>
              <button type="button" className="alarm-batch-delete" onClick={onBatchDelete} style={{ flex: 1, border: 0, background: BLUE, color: '#fff', fontSize: screenSize(16) }}>
                {`${tr('删除')}(${controller.selectedCount})`}
              </button>
            </div>
          ) : null
        }
      </Updater>
    </div>
  );
}

/**
 * The finger that opened the menu is still down: its lift must not tap what lies under it now
 * (an entry of the menu, its backdrop, or the card). The lift's own events are swallowed, and a
 * click that follows it; the next finger put down is a tap of its own again.
 */
function ignoreLift(): void {
  // Runs on the window in the capture phase, so stopping the event there keeps it from reaching
  // any element below. preventDefault is called only where the event can be cancelled.
  const swallow = (e: Event) => {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  // One lift of a finger can arrive as several of these events, so blocking only one kind would
  // let another through as a tap.
  const lifts = ['pointerup', 'touchend', 'mouseup', 'click'] as const;
  // The capture flag must be true here as it was when adding, or removeEventListener finds no
  // match and the listeners stay.
  const done = () => {
    for (const type of lifts) window.removeEventListener(type, swallow, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('touchstart', done, true);
  };
  for (const type of lifts) window.addEventListener(type, swallow, true);
  // No timer ends the blocking; it lasts until the next press. That press is not swallowed itself
  // and removes the listeners on its way in, so its own lift and click arrive normally.
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('touchstart', done, true);
}

function AlarmCard({ alarm, controller, onMenu }: { alarm: AlarmItems; controller: AlarmMessageController; onMenu: () => void }): ReactElement {
  // Kept in a ref so that a redraw of the card during a hold does not lose the timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The stop function of the hold now running, or undefined when there is none.
  const release = useRef<(() => void) | undefined>(undefined);
  // A hold of half a second opens the menu; lifting the finger or moving it (a scroll) first does
  // not. The window is watched, not the card: the list's pull gesture may capture the pointer.
  const start = (e: ReactPointerEvent) => {
    // A second finger on the card ends the first hold. Otherwise its timer id would be overwritten
    // and that timer could no longer be cleared.
    release.current?.();
    const x = e.clientX;
    const y = e.clientY;
    // The distance is measured from where the finger went down, in CSS pixels. A move of 6 and 8
    // gives exactly 10 and the hold goes on; 8 and 8 gives about 11.3 and ends it.
    const onMove = (m: PointerEvent) => Math.hypot(m.clientX - x, m.clientY - y) > 10 && stop();
    // Ends the hold from whichever side comes first: a move, a lift, a cancelled pointer, the
    // timer itself, a new press or the card's removal. Calling it twice does no harm.
    const stop = () => {
      clearTimeout(timer.current);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
      release.current = undefined;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
    release.current = stop;
    timer.current = setTimeout(() => {
      // The order matters: the hold's own listeners go first, then the lift is blocked, and the
      // menu opens last. If onMenu came before ignoreLift, the menu could be up with nothing yet
      // guarding it from the finger still resting on the screen.
      stop();
      ignoreLift();
      onMenu();
    }, 500);
  };
  // A card removed during a hold clears its timer and window listeners; without this the menu
  // could open for a card that is gone.
  useEffect(() => () => release.current?.(), []);
  // The alarm object itself travels as the route argument, so the detail page is given the same
  // instance, including an address already looked up.
  const openDetail = () => void NavKey.navKey.currentState?.pushNamed(ALARM_DETAIL_ROUTE, { alarm });
  // The car number wins unless it is absent or "". The imei is compared with undefined, so an imei
  // of 0 would still be shown as "0"; with neither, the text stays empty.
  const device = alarm.car_number ? alarm.car_number : alarm.imei !== undefined ? String(alarm.imei) : '';
  // The hold starts from a press anywhere on the card, including its address and detail rows. The
  // browser's own context menu is suppressed because a long press would raise it as well. An icon
  // that fails to load is made invisible but keeps its 15 by 15 space, so the alarm name does not
  // move.
  return (
    <div
      className="alarm-card"
      onPointerDown={start}
      onContextMenu={(e) => e.preventDefault()}
      style={{ background: '#fff', marginBottom: screenH(12), display: 'flex', padding: `${screenH(12)}px ${screenW(14)}px`, userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      {controller.isDelete && (
        <div className="alarm-mark" onClick={() => controller.toggleSelected(alarm)} style={{ width: screenW(36), display: 'flex', alignItems: 'center' }}>
          <SelectMark selected={alarm.selected} />
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, fontSize: screenSize(14), color: '#333' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: screenW(6) }}>
          <img src={getImgPath(alarmIcon(alarm.type))} alt="" data-icon={alarmIcon(alarm.type)} style={{ width: 15, height: 15 }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
          <span className="alarm-name" style={{ fontWeight: 'bold', color: '#FF6B00', flex: 1 }}>
            {alarm.alarm_name ?? ''}
          </span>
          <span className="alarm-time" style={{ color: '#999', fontSize: screenSize(12) }}>
            {alarm.time !== undefined ? UIUtil.getDate(String(alarm.time)) : ''}
          </span>
        </div>
        <div className="alarm-device" style={{ marginTop: screenH(8) }}>
          {tr('设备：')}
          {device}
        </div>
        <div style={{ marginTop: screenH(6), display: 'flex' }}>
          <span style={{ flexShrink: 0 }}>{tr('地址：')}</span>
          <span
            className="alarm-addr"
            onClick={() => lookUpAddress(alarm, () => controller.refresh())}
            style={{ color: alarm.address === '' ? BLUE : '#333', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {alarm.address === '' ? `[${alarm.addr ?? ''}]` : alarm.address}
          </span>
        </div>
        <div style={{ height: 1, background: '#E7E7E7', margin: `${screenH(10)}px 0 ${screenH(8)}px` }} />
        <div className="alarm-detail" onClick={openDetail} style={{ display: 'flex', justifyContent: 'space-between', color: '#666' }}>
          <span>{tr('查看详情')}</span>
          <span>{'>'}</span>
        </div>
      </div>
    </div>
  );
}

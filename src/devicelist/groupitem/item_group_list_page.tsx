/*
 * Lists the devices of one group, or of the whole family, and lets the user send a device to the
 * home map or, in a real group, move or remove the marked ones. The tab, the loaded rows and the
 * marked count live on the shared controller, so the page resets them when it opens and only then
 * starts its first load. Loads go through `loadData`, whose callback refreshes the part drawn
 * under `Updater`. After a dialog closes, the page goes on only if its own route is still alive.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../framework/controller_registry';
import { useOwnRoute } from '../../framework/route_context';
import { Updater } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { LogD } from '../../util/log_util';
import { MapUtilTool } from '../../util/map_util_tool';
import { showDialogOneDevRechargePlatform } from '../../util/recharge_manager';
import { Divider, THEME_BLUE, argbToCss, getImgPath, screenH, screenSize, screenW, toastShow } from '../../util/ui_util';
import { MarkerItem } from '../../location/model/run_info_model';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { NetErrorPage } from '../../widget/net_error_page';
import { RefreshList } from '../../widget/refresh_list';
import type { DeviceGroupListModel } from '../device_group_list_model';
import { DeviceGroupListPageController, DeviceListIds, TAB_STATES } from '../device_group_list_page_controller';
import { confirmDialog, showGroupChoice } from '../group_choice_dialog';
import { PopupMenu, showPopupMenu, type PopupEntry } from '../popup_menu';
import type { Items } from './device_group_detail_list_model';
import { deviceRowStateText } from './device_state_text';
import '../devicelist.css';

/**
 * The position is the meaning here: `counts` returns its numbers in this order, and `changeTab`
 * uses the same index into `TAB_STATES`. A reordered tab needs all three changed together.
 */
const TABS = ['全部', '运动', '静止', '离线'] as const;
/**
 * `openMenu` goes by position: entry 0 moves the marked devices, any other entry removes them.
 */
const MENU: readonly PopupEntry[] = [
  { name: '转移设备', image: 'icon_zhuanyi' },
  { name: '移除设备', image: 'icon_yichu' },
];

export interface GroupDeviceListPageProps {
  /**
   * Copied once when the page opens, so later changes to this object do not reach the title or the
   * group shown.
   */
  groupListModel: DeviceGroupListModel;
  /** 0: the all-devices entry; otherwise a real group. */
  index: number;
  /**
   * Receives the `Items.toJson` record, in which absent fields are mostly null. It is called only
   * after the user has confirmed and the device is known to have a position.
   */
  onSelect: (device: Record<string, unknown>) => void;
}

/**
 * The numbers for the tab labels, in the order of `TABS`, and zeros until a reply has been read.
 * Despite its name, `on_line_total` is the offline count: 10 devices with 3 moving and 5 static
 * give [10, 3, 5, 2].
 */
function counts(c: DeviceGroupListPageController): number[] {
  const m = c.deviceGroupDetailListModel;
  return m ? [m.allTotal, m.line_total, m.sleep_total, m.on_line_total] : [0, 0, 0, 0];
}

/** The devices of one group (or of the whole family) in four state tabs. */
export function GroupDeviceListPage({ groupListModel, index, onSelect }: GroupDeviceListPageProps): ReactNode {
  const [controller] = useState(() => Get.find(DeviceGroupListPageController)!);
  // The controller is the group list's and outlives this page: what comes back for this page
  // after it has closed acts on nothing.
  const own = useOwnRoute();
  const [temp] = useState(() => groupListModel.copy());
  const group = temp.garages?.[index];
  const isAll = index === 0 || group?.isAll === true;
  const settingsIcon = useRef<HTMLButtonElement>(null);
  const pager = useRef<SwiperRef>(null);

  // Loads the current tab's first page, or the next page when `more` is set. The pull-down and
  // pull-up of the list wait on the returned promise to know when the load is over.
  const loadData = (more = false): Promise<void> => {
    // The all-devices entry asks for the whole current family: any non-empty key says so.
    const groupId = isAll ? '' : (group?.sid ?? '');
    // Just one of the two keys is filled: a group with sid "g1" sends "g1" and an empty family
    // key, while the all-devices entry sends an empty group and its `familyid`, or "family" if
    // that is missing or empty.
    const familyKey = isAll ? group?.familyid || 'family' : '';
    // Resolved from two places: by the callback once the new rows are in, and by the end of the
    // call itself, so that a load which never runs its callback still ends the list's waiting
    // state. The second resolve does nothing.
    return new Promise<void>((resolve) => {
      void controller
        .getDeviceList(
          groupId,
          () => {
            controller.recount();
            controller.refreshDeviceGroupDetailList();
            resolve();
          },
          familyKey,
          more,
        )
        .then(() => resolve());
    });
  };

  // The controller may still hold the tab, marks and rows of a group opened earlier. They are
  // cleared before the load, so the page starts on the first tab with zero counts and no foreign
  // rows. Loads are forgotten both here and on closing, because the controller goes on living
  // after the page.
  useEffect(() => {
    controller.selectedCount = 0;
    controller.state = '';
    controller.tabIndex = 0;
    controller.deviceGroupDetailListModel = undefined;
    controller.forgetDeviceLoads();
    void loadData();
    return () => {
      controller.forgetDeviceLoads();
      LogD('页面消失');
    };
    // The page loads once when it opens; later loads come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const changeTab = (i: number) => {
    // A tap on a tab calls this directly and also swipes the pager, which then reports the same
    // index through `onIndexChange`. Once a list is loaded, that second call ends here instead of
    // loading again. Without a list the call goes through, so the tab can still be loaded.
    if (i === controller.tabIndex && controller.deviceGroupDetailListModel) return;
    controller.tabIndex = i;
    controller.isAllSelected = false;
    // The old rows stay on the controller until the new reply arrives, so their marks are cleared
    // along with the count; otherwise the two would disagree.
    for (const item of controller.deviceGroupDetailListModel?.items ?? []) item.selected = false;
    controller.selectedCount = 0;
    // Set before `loadData` below, so that the request is made with the new tab's state.
    controller.state = TAB_STATES[i];
    controller.refreshDeviceGroupDetailList();
    void loadData();
  };

  // Asks first and checks the position afterwards, so a device without one ends in a toast and the
  // page stays as it is. `last_pos` is also missing when the server sent a position that could not
  // be read or lies off the globe.
  const popToHome = async (item: Items) => {
    if (!(await confirmDialog(tr('提示'), tr('将要展示到地图上'))) || !own.alive) return;
    if (!item.last_pos) {
      toastShow(tr('无定位数据'));
      return;
    }
    onSelect(item.toJson());
  };

  // An expired device leads to the recharge dialog and never to the map. An absent `expire` counts
  // as not expired.
  const tapRow = (item: Items) => {
    if (item.expire === true) {
      showDialogOneDevRechargePlatform(true, MarkerItem.of({ simei: item.simei, imei: item.imei, name: item.car_number }));
      return;
    }
    // The map question is asked from the callback, not straight after the call. The last argument
    // tells whether this page is still open.
    void controller.getBatchSimDetail([item.simei ?? ''], () => void popToHome(item), () => own.alive);
  };

  // After a move or removal, or one whose answer was lost: the list as the server holds it now,
  // with no device marked, so that nothing is acted on twice.
  const reloadAfterChange = own.guard(() => {
    controller.selectedCount = 0;
    void loadData();
  });

  // Two dialogs stand before the move, and the page may close during either, so `own.alive` is
  // checked after each. Dismissing the choice or declining the question leaves the marks as they
  // were.
  const moveSelected = async () => {
    // The targets are the groups as they are now, not as they were when the page opened.
    const current = controller.deviceGroupListModel?.copy() ?? temp.copy();
    // Neither the all-devices entry nor the group being shown can be a target: with all, g1 and g2
    // listed and g1 open, only g2 is offered.
    const targets = (current.garages ?? []).filter((g) => !g.isAll && g.sid !== group?.sid);
    const target = await showGroupChoice({ title: tr('选择转移的分组'), groups: targets });
    if (!target || !own.alive) return;
    if (!(await confirmDialog(tr('提示'), tr('确定转移设备?'))) || !own.alive) return;
    // The same reload is passed for both outcomes, so the list is read again whichever callback
    // runs.
    void controller.deviceMoveGarage('', target.sid ?? '', reloadAfterChange, reloadAfterChange);
  };

  const removeSelected = async () => {
    if (!(await confirmDialog(tr('提示'), tr('是否移除设备?'))) || !own.alive) return;
    void controller.delDeviceToParent('', reloadAfterChange, reloadAfterChange);
  };

  // Stops before the menu opens when nothing is marked, so `moveSelected` and `removeSelected` can
  // count on at least one marked device at that moment.
  const openMenu = () => {
    if (controller.selectedCount === 0) {
      toastShow(tr('请选择设备'));
      return;
    }
    const anchor = settingsIcon.current;
    if (!anchor) return;
    void showPopupMenu(anchor, <PopupMenu entries={MENU} onTap={(i) => void (i === 0 ? moveSelected() : removeSelected())} />);
  };

  const blue = argbToCss(THEME_BLUE);
  // The settings button is left out for the all-devices entry, as are the row check boxes, so
  // marking exists only in a real group. A failed load replaces the pager with the error page. A
  // tab tap then finds no pager to swipe but still loads, and the pager comes back on the right
  // page through `defaultIndex`.
  return (
    <div className="page group-device-list-page" style={{ background: '#F5F5F5' }}>
      <AppTitleBar
        title={<NavigationTitle title={group?.sname ?? ''} />}
        rightWidget={
          isAll ? undefined : (
            <button type="button" ref={settingsIcon} className="dl-radio" aria-label={tr('设备操作')} onClick={openMenu}>
              <img src="images/devicelistsetting.png" alt="" style={{ width: 24, height: 24 }} />
            </button>
          )
        }
      />
      <Updater controller={controller} id={DeviceListIds.detailList}>
        {() => {
          // Read inside the function so that each refresh takes the controller's current model,
          // not the one from the page's last render.
          const n = counts(controller);
          const items = controller.deviceGroupDetailListModel?.items ?? [];
          return (
            <>
              <div className="dl-tabs" role="tablist" style={{ height: screenH(44) }}>
                {TABS.map((name, i) => (
                  <button key={name} type="button" role="tab" className="dl-tab" aria-selected={controller.tabIndex === i} style={{ fontSize: screenSize(14) }} onClick={() => (pager.current?.swipeTo(i), changeTab(i))}>
                    <span>{`${tr(name)}(${n[i]}台)`}</span>
                    <span style={{ width: 15, height: 2, marginTop: 4, background: controller.tabIndex === i ? blue : 'transparent' }} />
                  </button>
                ))}
              </div>
              {controller.loadFailed ? (
                <div style={{ flex: 1, minHeight: 0 }}>
                  <NetErrorPage message={controller.loadMessage} onRefresh={() => void loadData()} />
                </div>
              ) : (
                // Four pages side by side, one per tab; a swipe settles on a page and shows its
                // tab. The list is the current tab's: the page a swipe brings in fills when its
                // first page has arrived.
                <Swiper
                  ref={pager}
                  className="dl-tab-pages"
                  defaultIndex={controller.tabIndex}
                  indicator={() => null}
                  onIndexChange={(i) => changeTab(i)}
                  style={{ flex: 1, minHeight: 0, ['--height' as string]: '100%' }}
                >
                  {TABS.map((name, page) => (
                    <Swiper.Item key={name} className="dl-tab-page" aria-label={tr(name)}>
                      {page === controller.tabIndex && (
                          <RefreshList label={tr('设备列表')} onRefresh={() => loadData()} onLoading={() => loadData(true)}>
                            <div role="list" className="dl-device-list" style={{ padding: `${screenH(8)}px ${screenW(10)}px 0` }}>
                              {items.map((item, i) => (
                                <div key={`${item.simei ?? ''}-${i}`}>
                                  {i > 0 && <Divider />}
                                  <div className="dl-device-row" role="listitem" style={{ minHeight: screenH(60), padding: `0 0 0 ${screenW(12)}px` }} onClick={() => tapRow(item)}>
                                    {/* A long name is cut after three lines; the state and battery after it stay whole. */}
                                    <span className="dl-device-title" style={{ fontSize: screenSize(14) }}>
                                      <span className="dl-device-name">{item.title}</span>
                                      <span className="dl-device-state" style={{ fontSize: screenSize(12), color: argbToCss(MapUtilTool.getStateColor(item.state ?? '')) }}>{` [${deviceRowStateText(item)}]`}</span>
                                    </span>
                                    {!isAll && (
                                      <button
                                        type="button"
                                        role="checkbox"
                                        aria-checked={item.selected}
                                        aria-label={`${tr('选择')}${item.title}`}
                                        className="dl-radio"
                                        style={{ width: 50, height: 50 }}
                                        onClick={(e) => {
                                          // The button lies inside the row, whose own click runs
                                          // `tapRow`; without this, marking a device would also
                                          // start the map or recharge path.
                                          e.stopPropagation();
                                          controller.toggleSelected(item);
                                        }}
                                      >
                                        <img src={getImgPath(item.selected ? 'select' : 'unselect')} alt="" style={{ width: 18, height: 18 }} />
                                      </button>
                                    )}
                                  </div>
                                </div>
                              ))}
                            </div>
                          </RefreshList>
                      )}
                    </Swiper.Item>
                  ))}
                </Swiper>
              )}
            </>
          );
        }}
      </Updater>
    </div>
  );
}

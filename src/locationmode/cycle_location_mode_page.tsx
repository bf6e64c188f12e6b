/*
 * Lists the schedules held by the controller and turns taps on them into server calls. Mounting
 * the page requests the list; the part inside Updater is drawn again when the controller announces
 * a change of CYCLE_MODE_LIST. Rows hold no schedule state of their own and report through
 * callbacks, which lead to the functions in cycle_list_actions. Adding and editing happen on a
 * separate page, which receives a callback that does the sending, so the editor learns only
 * whether the schedule was saved. The rows share one set of swipe handles, used to close them on
 * scrolling.
 */
import { SwipeAction, Switch, type SwipeActionRef } from 'antd-mobile';
import { useEffect, useRef, type ReactElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { confirmDialog } from '../util/dialog_util';
import { UIUtil, getImgPath, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';
import { RefreshList } from '../widget/refresh_list';
import { addRefusal, deleteSchedule, saveAddedSchedule, saveEditedSchedule, switchSchedule } from './cycle_list_actions';
import type { CycleLocationItems } from './cycle_location_model';
import type { CycleLocationModeAddArgs } from './cycle_location_mode_add_page';
import { CYCLE_MODE_LIST, LocationModelController } from './location_model_controller';
import './cycle_location_mode.css';

export interface CycleLocationModePageProps {
  /** The scheduled mode's name: the title, and part of the add and delete texts. */
  name: string;
}

/**
 * The route's own result is dropped; the editor answers through the callback in its arguments.
 */
function openEditor(args: CycleLocationModeAddArgs): void {
  void NavKey.navKey.currentState?.pushNamed('/CycleLocationModeAddPage', args);
}

/** The device's location schedules: switch, edit, delete, and add up to four. */
export function CycleLocationModePage({ name }: CycleLocationModePageProps): ReactElement {
  const controller = usePageController(() => new LocationModelController());
  const route = useRoute();
  // One set for the life of the page, kept in a ref so that rows coming and going do not redraw
  // it.
  const openRows = useRef(new Set<SwipeActionRef>());

  useEffect(() => {
    // The callback is empty because the list is drawn from the controller's model and not from the
    // reply.
    void controller.getCycleList(() => {});
  }, [controller]);

  const back = () => {
    controller.updateMode();
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };

  // The limit is checked at the tap, against the loaded schedules: with three loaded the editor
  // opens for a fourth, with four only the toast appears. Nothing is refused while no list is
  // held.
  const add = () => {
    const refusal = addRefusal(controller, name);
    if (refusal) {
      toastShow(refusal);
      return;
    }
    openEditor({ name, isAdd: true, callback: (item) => saveAddedSchedule(controller, item) });
  };

  const edit = (item: CycleLocationItems) => {
    // Must come before the editor opens, since the editor reads this item once when it is created.
    // The callback keeps the row's item as well, so a saved copy can be written back to the right
    // row after the controller's item has been replaced by that copy.
    controller.editItem = item;
    openEditor({ name, callback: (edited) => saveEditedSchedule(controller, item, edited) });
  };

  // Nothing is sent until the user confirms. With the name "定时定位" the question reads
  // "确定删除这个定时定位?".
  const askDelete = (item: CycleLocationItems) =>
    confirmDialog(tr('提示'), `${tr('确定删除这个')}${name}?`, () => void deleteSchedule(controller, item));

  return (
    <div className="page cycle-page">
      <AppTitleBar
        title={<NavigationTitle title={name} />}
        leftAction={back}
        rightWidget={
          <span className="cycle-add-icon" role="button" aria-label={tr('添加')}>
            <img src={getImgPath('icon_plus_white')} alt="" style={{ width: screenW(25), height: screenW(25), display: 'block' }} />
          </span>
        }
        rightAction={add}
      />
      <div className="cycle-body" onScrollCapture={() => openRows.current.forEach((r) => r.close())}>
        <Updater controller={controller} id={CYCLE_MODE_LIST}>
          {() => {
            // Read inside the builder so that each update sees the model of that moment. A missing
            // list and an empty one both show the no-data page.
            const items = controller.cycleListModel?.items ?? [];
            if (items.length === 0)
              return (
                <div style={{ flex: 1, minHeight: 0 }}>
                  <NoDataPage />
                </div>
              );
            // A row's key joins its id and its position, so rows with equal or missing ids stay
            // distinct: a second row without an id gets "n-1". Refreshing and pulling up make the
            // same call, and only the pull-up passes true.
            return (
              // Pull-up works on a short list too: the server chooses the page size, and a first
              // page that fills no screen must still lead to the next. The server tells no end of
              // the data, so every pull-up asks again.
              <RefreshList label={name} onRefresh={() => controller.getCycleList(() => {})} onLoading={() => controller.getCycleList(() => {}, true)}>
                {items.map((item, i) => (
                  <ScheduleRow
                    key={`${item.lid ?? 'n'}-${i}`}
                    item={item}
                    openRows={openRows.current}
                    onEdit={() => edit(item)}
                    onSwitch={() => void switchSchedule(controller, item)}
                    onDelete={() => askDelete(item)}
                  />
                ))}
              </RefreshList>
            );
          }}
        </Updater>
      </div>
    </div>
  );
}

interface RowProps {
  item: CycleLocationItems;
  /** The rows' swipe handles, so that scrolling the list closes an open one. */
  openRows: Set<SwipeActionRef>;
  onEdit: () => void;
  /**
   * The switch's new position is not passed on: switchSchedule works it out from the item.
   */
  onSwitch: () => void;
  onDelete: () => void;
}

/**
 * Draws one schedule over a swipe button for deleting. The switch shows the item's own value, so a
 * refused change returns to the old position once the list is updated. Taps on the switch stop at
 * the span around it; otherwise they would also open the editor.
 */
function ScheduleRow({ item, openRows, onEdit, onSwitch, onDelete }: RowProps): ReactElement {
  const swipe = useRef<SwipeActionRef>(null);
  useEffect(() => {
    // Held in a constant so that the cleanup removes the very handle that was added, even if the
    // ref has been emptied by then.
    const handle = swipe.current;
    if (!handle) return;
    openRows.add(handle);
    return () => void openRows.delete(handle);
  }, [openRows]);
  // A schedule may come without a body; the row then has an empty time and name, and its switch is
  // off.
  const info = item.info;
  // A copy: drawing the row must not reorder the schedule it shows.
  const days = UIUtil.getRpLoopLoc(info?.rp_loop_loc ? [...info.rp_loop_loc] : null);
  return (
    <div className="cycle-row-wrap" data-lid={item.lid ?? ''}>
      <SwipeAction
        ref={swipe}
        closeOnAction
        rightActions={[
          {
            key: 'delete',
            text: <span style={{ display: 'inline-block', width: screenW(390) / 5, textAlign: 'center', fontSize: screenSize(15) }}>{tr('删除')}</span>,
            color: 'danger',
            onClick: onDelete,
          },
        ]}
      >
        <div className="cycle-row" style={{ height: screenH(110), padding: `0 ${screenW(20)}px` }} onClick={onEdit}>
          <div className="cycle-row-texts">
            <div className="cycle-row-time" style={{ fontSize: screenSize(36) }}>
              {info?.loc_value ?? ''}
            </div>
            <div className="cycle-row-sub cycle-row-name" style={{ fontSize: screenSize(13), marginTop: screenH(4) }}>
              {info?.loop_loc_name ?? ''}
            </div>
            <div className="cycle-row-sub cycle-row-days" style={{ fontSize: screenSize(13), marginTop: screenH(2) }}>
              {days}
            </div>
          </div>
          <span onClick={(e) => e.stopPropagation()}>
            <Switch checked={info?.loc_switch === true} onChange={onSwitch} aria-label={tr('开关')} style={{ '--checked-color': '#009FE8' }} />
          </span>
        </div>
      </SwipeAction>
      {UIUtil.line}
    </div>
  );
}

/*
 * Shows one device's geofences as a swipeable list from which they can be opened, switched,
 * deleted or added. A controller holds the items, the selection, the delete mode and the load
 * failure; the handlers here check conditions, ask the user where needed and then pass the work to
 * it. The page keeps no React state of its own: its parts sit in Updaters tied to a controller id.
 * Creating and opening share one path, which pushes the editor route, waits for its result and
 * then decides whether to load the list again.
 */
import { SwipeAction, Switch } from 'antd-mobile';
import { useEffect, type ReactElement } from 'react';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { LogD } from '../util/log_util';
import { getBottomToolBarHeight, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NetErrorPage } from '../widget/net_error_page';
import { NoDataPage } from '../widget/no_data_page';
import { PullList } from '../widget/pull_list';
import { FenceSwitch, FenceType, type FenceItems } from './geofencelist/fence_model';
import { DeleteForeverIcon, DeleteIcon, SelectMark, confirmDialog, showActionSheet } from '../widget/list_widgets';
import { GEOFENCE_PAGE_ROUTE, type GeofencePageArgs } from './geofencelist/geofence_args';
import { GeofenceListController, GeofenceListIds } from './geofencelist/geofence_list_controller';
import './geofence.css';

export interface GeofenceListPageProps {
  /** The device whose fences are listed; may be empty. */
  simei: string;
}

const BLUE = '#009FE8';
/**
 * The toast in create spells out the same limit as a literal 10, so the two have to change
 * together.
 */
const MAX_FENCES = 10;

/**
 * City fences and missing or unknown types all end in the generic label.
 */
export function getFenceType(type: string | undefined): string {
  if (type === FenceType.circle) return tr('圆形围栏');
  if (type === FenceType.polygon) return tr('多边形围栏');
  return tr('地理围栏');
}

/**
 * Every value other than the three alarm kinds, a missing one included, gets the 关闭 label.
 */
export function getFenceSwitchType(fenceSwitch: string | undefined): string {
  if (fenceSwitch === FenceSwitch.in) return tr('进围栏');
  if (fenceSwitch === FenceSwitch.out) return tr('出围栏');
  if (fenceSwitch === FenceSwitch.inOut) return tr('进出围栏');
  return tr('关闭');
}

/** The selected device's position, or the phone's when the device has none (GCJ-02 degrees). */
export function startCentre(): { latitude: number; longitude: number } {
  const lat = Application.getDeviceLat();
  const lon = Application.getDeviceLon();
  // A 0 in either coordinate counts as no position, so latitude 22.5 with longitude 0 still
  // switches to the phone. Both values are then taken from the phone, never one from each source.
  // A phone without a position gives 0, 0.
  if (lat === 0 || lon === 0) return { latitude: Application.phoneLat ?? 0, longitude: Application.phoneLon ?? 0 };
  return { latitude: lat, longitude: lon };
}

/** The geofence list of one device. */
export function GeofenceListPage({ simei }: GeofenceListPageProps): ReactElement {
  const controller = usePageController(() => new GeofenceListController());

  useEffect(() => {
    // Runs on mount and again when simei changes, so the rows follow the device being shown.
    void controller.getfenceList(simei, () => {});
  }, [controller, simei]);

  const openEditor = async (args: Omit<GeofencePageArgs, 'centre' | 'simei'>) => {
    // Travels with the route arguments so that the editor can ask for a reload of this list while
    // its own page is still open.
    const reloadList = () => controller.reloadAfterUnknown('fence');
    const result = await NavKey.navKey.currentState?.pushNamed(GEOFENCE_PAGE_ROUTE, { ...args, centre: startCentre(), simei, reloadList });
    // Only an undefined result loads the list again. The editor's back arrow closes with
    // GEOFENCE_BACK, so a close can carry a value that leaves the list as it is. A missing
    // navigator also yields undefined and therefore reloads.
    if (result === undefined) void controller.getfenceList(simei, () => {});
  };

  const create = () => {
    LogD('添加围栏');
    // With 9 items the editor still opens; with 10 the toast appears and nothing is pushed.
    if (controller.items.length >= MAX_FENCES) {
      toastShow(tr('一个设备最多可以创建10个围栏'));
      return;
    }
    void openEditor({ isModify: false });
  };

  const open = (fence: FenceItems) => {
    // City fences stop here, before the index lookup, so a tap on a row of this list does not open
    // the editor for them.
    if (fence.type === FenceType.city) {
      toastShow(tr('APP不支持当前围栏类型查看，请前往网页端查看'));
      return;
    }
    // indexOf compares by identity, so the row must pass on the very object held in
    // controller.items; a copy would give -1. The position is sent along with
    // controller.fenceList, which therefore has to keep the same order as items.
    const index = controller.items.indexOf(fence);
    void openEditor({ isModify: true, fenceList: controller.fenceList, index });
  };

  // Switching off needs only a confirmation, while switching on first needs an alarm kind from the
  // action sheet. Neither branch touches the fence directly; modifyFence makes the change.
  const onSwitch = (fence: FenceItems) => {
    if (fence.isOpen) {
      confirmDialog('确定关闭围栏?', () => void controller.modifyFence(fence, '', () => {}));
      return;
    }
    void showActionSheet([tr('进围栏'), tr('出围栏'), tr('进出围栏')]).then((i) => {
      // The comparison is with undefined because 0 is a real choice, the first entry. The array
      // below must keep the order of the labels above: picking 出围栏 gives i = 1 and so
      // FenceSwitch.out.
      if (i === undefined) return;
      void controller.modifyFence(fence, [FenceSwitch.in, FenceSwitch.out, FenceSwitch.inOut][i], () => {});
    });
  };

  const onDeleteIcon = () => {
    // Leaving delete mode is handled before the empty check. Otherwise, once the last fence had
    // been deleted, the 完成 button would only show the toast and the mode could not be left from
    // here.
    if (controller.isDelete) {
      controller.finishDelete();
      return;
    }
    if (controller.items.length === 0) {
      toastShow(tr('没有围栏不能删除'));
      return;
    }
    controller.changeDelete();
  };

  const onBatchDelete = () => {
    // The selection is checked before the dialog opens, so an empty batch never reaches
    // deleteBatch.
    if (controller.getSelectDeviceSfid.length === 0) {
      toastShow(tr('请选中需要删除的围栏'));
      return;
    }
    confirmDialog('确定删除这个围栏?', () => void controller.deleteBatch());
  };

  // The title and bottom bars are tied to the deleteMode id and the rows to the list id. Rows also
  // read isDelete, and the bottom bar also reads the items and the load failure, so changes to
  // these have to reach both ids. A failed load replaces the list only when there are no rows, and
  // it then removes the bottom bar with its create button too. Row keys include the position,
  // which keeps them distinct when an sfid is missing or repeated.
  return (
    <div className="geofence-list-page" data-simei={simei}>
      <Updater controller={controller} id={GeofenceListIds.deleteMode}>
        {() => (
          <AppTitleBar
            title={<NavigationTitle title={tr('电子围栏')} />}
            rightWidget={
              controller.isDelete ? (
                <span className="fence-title-done" style={{ color: '#fff', fontSize: 16 }}>
                  {tr('完成')}
                </span>
              ) : (
                <span className="fence-title-delete" aria-label={tr('删除')}>
                  <DeleteIcon />
                </span>
              )
            }
            rightAction={onDeleteIcon}
          />
        )}
      </Updater>
      <div className="fence-body">
        <Updater controller={controller} id={GeofenceListIds.list}>
          {() =>
            controller.items.length === 0 && controller.fenceLoadFailed ? (
              // Not "no fences": a device that has ten must not seem to have room for more.
              <NetErrorPage message={controller.fenceLoadMessage} onRefresh={() => void controller.getfenceList(simei, () => {})} />
            ) : controller.items.length === 0 ? (
              <NoDataPage image="nodata_noweilan" text={tr('当前暂无围栏~')} />
            ) : (
              <PullList
                onRefresh={() => controller.getfenceList(simei, () => {})}
                onLoading={() => controller.getfenceList(simei, () => {}, true)}
              >
                <div style={{ padding: `${screenH(10)}px ${screenW(12)}px` }}>
                  {controller.items.map((fence, i) => (
                    <FenceRow
                      key={`${fence.sfid ?? 'n'}-${i}`}
                      fence={fence}
                      deleteMode={controller.isDelete}
                      onOpen={() => open(fence)}
                      onSwitch={() => onSwitch(fence)}
                      onMark={() => controller.toggleSelected(fence)}
                      onSwipeDelete={() => confirmDialog('确定删除这个围栏?', () => void controller.deleteItem(fence))}
                    />
                  ))}
                </div>
              </PullList>
            )
          }
        </Updater>
      </div>
      <Updater controller={controller} id={GeofenceListIds.deleteMode}>
        {() => controller.items.length === 0 && controller.fenceLoadFailed ? null : (
          <div className="fence-bottom" style={{ paddingBottom: getBottomToolBarHeight() }}>
            {controller.isDelete ? (
              <div style={{ display: 'flex', height: screenH(55) }}>
                <button type="button" className="fence-select-all" style={{ flex: 1, border: 0, background: '#fff', color: '#666', fontWeight: 'bold', fontSize: screenSize(16) }} onClick={() => controller.toggleSelectAll()}>
                  {controller.isSelectAll ? tr('取消全选') : tr('全选')}
                </button>
                <button type="button" className="fence-batch-delete" style={{ flex: 1, border: 0, background: BLUE, color: '#fff', fontWeight: 'bold', fontSize: screenSize(16) }} onClick={onBatchDelete}>
                  {`${tr('删除')}(${controller.getSelectDeviceSfid.length})`}
                </button>
              </div>
            ) : (
              <div style={{ background: '#fff', padding: `${screenH(8)}px ${screenW(16)}px` }}>
                <button type="button" className="fence-create" style={{ width: '100%', height: screenH(44), border: 0, borderRadius: 6, background: BLUE, color: '#fff', fontSize: screenSize(16) }} onClick={create}>
                  {tr('创建围栏')}
                </button>
              </div>
            )}
          </div>
        )}
      </Updater>
    </div>
  );
}

/**
 * Draws one fence and reports taps through callbacks, holding no state itself. The whole row opens
 * the fence, while the mark and the switch are smaller tap areas nested inside it. The mark exists
 * only in delete mode and takes over the left padding there.
 */
function FenceRow(props: {
  fence: FenceItems;
  deleteMode: boolean;
  onOpen: () => void;
  onSwitch: () => void;
  onMark: () => void;
  onSwipeDelete: () => void;
}): ReactElement {
  const { fence, deleteMode } = props;
  return (
    <div className="fence-row-wrap" style={{ marginBottom: screenH(10), borderRadius: 10, overflow: 'hidden' }} data-sfid={fence.sfid ?? ''}>
      <SwipeAction
        rightActions={[{ key: 'delete', text: <DeleteForeverIcon />, color: '#fff', onClick: props.onSwipeDelete }]}
        closeOnAction
      >
        <div className="fence-row" style={{ height: screenH(78), background: '#fff', display: 'flex', alignItems: 'center' }} onClick={props.onOpen}>
          {deleteMode && (
            <div
              className="fence-mark"
              style={{ width: screenW(54), display: 'flex', justifyContent: 'center' }}
              onClick={(e) => {
                // Without this the click would bubble to the row and open the fence as well as
                // marking it.
                e.stopPropagation();
                props.onMark();
              }}
            >
              <SelectMark selected={fence.selected === true} />
            </div>
          )}
          <div style={{ flex: 1, minWidth: 0, paddingLeft: deleteMode ? 0 : screenW(16) }}>
            <div className="fence-name" style={{ fontWeight: 'bold', fontSize: screenSize(16), color: '#333' }}>
              {fence.name ?? ''}
            </div>
            <div className="fence-info" style={{ marginTop: screenH(6), fontSize: screenSize(13), color: '#999', whiteSpace: 'pre' }}>
              {`${tr('类型：')}${getFenceType(fence.type)}   |   ${tr('报警：')}${getFenceSwitchType(fence.fence_switch)}`}
            </div>
          </div>
          <div
            className="fence-switch"
            style={{ width: screenW(60), display: 'flex', justifyContent: 'center', paddingRight: screenW(10) }}
            onClick={(e) => {
              // Keeps the tap from opening the fence too. The Switch gets its checked value from
              // fence.isOpen and has no change handler, so it stays put while the dialog or sheet
              // is open and moves only once the fence itself has changed and the row is redrawn.
              e.stopPropagation();
              props.onSwitch();
            }}
          >
            <Switch checked={fence.isOpen} style={{ '--checked-color': BLUE } as React.CSSProperties} />
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}

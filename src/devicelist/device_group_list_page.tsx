/*
 * Shows the device groups of the current family with a search bar, pull-down reload, pull-up
 * paging and a popup menu that acts on the group whose radio is marked. The page's controller
 * holds both the list and the marked group, and the Updater draws the rows from it. Menu taps go
 * through onMenu, which picks the action by index, asks for confirmation before devices are moved
 * or removed or a group is deleted, and then calls the controller. A tap on a row opens that
 * group's devices; onSelect is passed on from there and from the search to the page's caller.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { searchBg as SearchBg } from '../alarmessage/search_bar_widget';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { useOwnRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { isAndroid } from '../platform/device';
import { Permissions } from '../platform/permissions';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { Divider, getImgPath, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { RefreshList } from '../widget/refresh_list';
import type { Garages } from './device_group_list_model';
import { DeviceGroupListPageController, DeviceListIds } from './device_group_list_page_controller';
import { confirmDialog, showGroupChoice } from './group_choice_dialog';
import { GroupDeviceListPage } from './groupitem/item_group_list_page';
import { DeviceGroupFamilyPage } from './usermanager/device_group_user_manager_page';
import { PopupMenu, showPopupMenu, type PopupEntry } from './popup_menu';
import './devicelist.css';

export type DeviceChosen = (device: Record<string, unknown>) => void;

/**
 * The order is a contract with onMenu, which goes by index: 0 moves devices, 1 removes them, 2
 * deletes the group, 3 renames it, 4 adds one. A reordered entry would run another entry's action.
 */
const MENU: readonly PopupEntry[] = [
  { name: '转移设备', image: 'icon_zhuanyi' },
  { name: '移除设备', image: 'icon_yichu' },
  { name: '删除分组', image: 'icon_shanchu' },
  { name: '编辑分组', image: 'icon_bianji' },
  { name: '添加分组', image: 'icon_tianjia' },
];

const PULL_DOWN_DELAY_MS = 1000;

/**
 * Serves both adding and renaming. When adding, the field starts empty and no group is needed;
 * when renaming, it starts with the group's name and the group's sid goes along with the new text.
 */
function openGroupNameDialog(controller: DeviceGroupListPageController, add: boolean, group?: Garages): void {
  void showDialog(
    () => (
      <DialogUtil
        title={tr(add ? '添加分组名称' : '编辑分组名称')}
        isTextField
        textFieldContent={add ? '' : (group?.sname ?? '')}
        hintText={tr('输入分组名称')}
        confirmAction={(text, close) => {
          // Without an answer the dialog closes too: the reloaded list shows what the server did.
          if (add) void controller.addDevGroup(text, close, close);
          else void controller.setDevGroupNameDevGroup(group?.sid ?? '', text, close, close);
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

async function moveGroupDevices(controller: DeviceGroupListPageController, chosen: Garages): Promise<void> {
  // The filter compares the sid only. The all-devices entry has none, so it passes: with g1
  // chosen, [all, g1, g2] becomes [all, g2].
  const targets = (controller.deviceGroupListModel?.garages ?? []).filter((g) => g.sid !== chosen.sid);
  const target = await showGroupChoice({ title: tr('选择转移的分组'), groups: targets });
  if (!target) return;
  if (!(await confirmDialog(tr('提示'), tr('确定转移设备?')))) return;
  void controller.deviceMoveGarage(chosen.sid ?? '', target.sid ?? '', () => undefined);
}

async function onMenu(controller: DeviceGroupListPageController, index: number): Promise<void> {
  // Adding needs no marked group, so it is handled before the check below.
  if (index === 4) return openGroupNameDialog(controller, true);
  const chosen = controller.chosenGroup;
  if (!chosen) {
    toastShow(tr('请选择分组'));
    return;
  }
  if (index === 0) return moveGroupDevices(controller, chosen);
  if (index === 1) {
    if (await confirmDialog(tr('提示'), tr('是否移除分组下所有设备?'))) {
      // The state is the filter sent with device list requests; it is cleared before the removal
      // starts.
      controller.state = '';
      void controller.delDeviceToParent(chosen.sid ?? '', () => undefined);
    }
    return;
  }
  if (index === 2) {
    if (await confirmDialog(tr('温馨提示'), tr('是否删除分组?'))) void controller.delGroup(chosen.sid ?? '', () => undefined);
    return;
  }
  // Index 3 ends up here, as the other entries have returned above.
  openGroupNameDialog(controller, false, chosen);
}

function GroupRow({ controller, group, index, onSelect }: { controller: DeviceGroupListPageController; group: Garages; index: number; onSelect?: DeviceChosen }): ReactNode {
  const open = () => {
    // Only a known count of 0 keeps the group shut; a group whose count is missing still opens.
    if (group.imei_count === 0) {
      toastShow(tr('当前分组暂无设备'));
      return;
    }
    const model = controller.deviceGroupListModel;
    if (!model) return;
    // The index is the row's place in this model's garages, the all-devices entry included, so
    // model and index have to come from the same list.
    void NavKey.navKey.currentState?.push({
      name: 'GroupDeviceListPage',
      build: () => <GroupDeviceListPage groupListModel={model} index={index} onSelect={(device) => onSelect?.(device)} />,
    });
  };
  // A missing count shows as "(台)" instead of "(undefined台)".
  const count = group.imei_count === undefined ? '' : String(group.imei_count);
  return (
    <div className="dl-row" role="listitem" style={{ height: screenH(50), margin: `0 ${screenW(10)}px` }} onClick={open}>
      {/* A long name gives way, the count never: the name is cut with an ellipsis. */}
      <span className="dl-row-text" style={{ fontSize: screenSize(14) }}>
        <span className="dl-row-name">{group.sname ?? ''}</span>
        <span className="dl-row-count">{`(${count}台)`}</span>
      </span>
      {!group.isAll && (
        <button
          type="button"
          className="dl-radio"
          role="radio"
          aria-checked={group.isChosen}
          aria-label={`${tr('选择')}${group.sname ?? ''}`}
          style={{ width: 50, height: 50 }}
          onClick={(e) => {
            // Without this the click would bubble up to the row and open the group as well.
            e.stopPropagation();
            controller.chooseGroup(group);
          }}
        >
          <img src={getImgPath(group.isChosen ? 'select' : 'unselect')} alt="" style={{ width: 18, height: 18 }} />
        </button>
      )}
    </div>
  );
}

/** The device groups of the current family, headed by all its devices. */
export function DeviceGroupListPage({ onSelect }: { onSelect?: DeviceChosen }): ReactNode {
  const controller = usePageController(() => new DeviceGroupListPageController());
  const own = useOwnRoute();
  const settingsIcon = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    void controller.requestGroupList();
  }, [controller]);

  const addDevices = async () => {
    // The camera status is read on Android only; elsewhere the add page is told it is granted.
    const granted = isAndroid() ? (await Permissions.status('camera')) === 'granted' : true;
    const { AddDevicePage } = await import('../adddevice/add_device_page');
    // Left while the camera status or the page's code was coming: nothing opens.
    if (!own.alive) return;
    // Also when the addition is answered after the add page was left.
    const reloadIfChanged = () => {
      // The flag is shared by the whole app and is cleared before the reload, so one change causes
      // one reload even though this function can run twice. If this page is gone, the flag stays
      // set.
      if (!Application.groupListChanged || !own.alive) return;
      Application.groupListChanged = false;
      void controller.requestGroupList();
    };
    await NavKey.navKey.currentState?.push({ name: 'AddDevicePage', build: () => <AddDevicePage cameraGranted={granted} answeredAfterClose={reloadIfChanged} /> });
    // Covers an addition answered while the add page was open; answeredAfterClose covers a later
    // one.
    reloadIfChanged();
  };

  const openMenu = () => {
    const anchor = settingsIcon.current;
    // The ref is null while the button is not mounted, and the menu needs the button as its
    // anchor.
    if (!anchor) return;
    void showPopupMenu(anchor, <PopupMenu entries={MENU} onTap={(i) => void onMenu(controller, i)} />);
  };

  const titleLeft = (
    <div className="dl-title-icons">
      <button type="button" aria-label={tr('返回')} onClick={() => own.close()}>
        <img src="images/icon_arrow_left.png" alt="" style={{ width: 11, height: 20, filter: 'brightness(0) invert(1)' }} />
      </button>
      <button type="button" aria-label={tr('添加设备')} onClick={() => void addDevices()}>
        <img src="images/icon_plus_white.png" alt="" style={{ width: 20, height: 20 }} />
      </button>
    </div>
  );
  const titleRight = (
    <div className="dl-title-icons">
      <button
        type="button"
        aria-label={tr('切换用户')}
        onClick={() => void NavKey.navKey.currentState?.push({ name: 'DeviceGroupFamilyPage', build: () => <DeviceGroupFamilyPage /> })}
      >
        <img src="images/devicelistusericon.png" alt="" style={{ width: 20, height: 20 }} />
      </button>
      <button type="button" ref={settingsIcon} aria-label={tr('分组操作')} onClick={openMenu}>
        <img src="images/devicelistsetting.png" alt="" style={{ width: 20, height: 20 }} />
      </button>
    </div>
  );

  return (
    <div className="page dl-page device-group-list-page">
      <AppTitleBar title={<NavigationTitle title={tr('设备分组列表')} />} showBack={false} leftWidget={titleLeft} rightWidget={titleRight} />
      <SearchBg callback={(device) => onSelect?.(device)} flag source="homePage" />
      <RefreshList
        label={tr('设备分组列表')}
        onRefresh={() =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // The timer can outlive the page, so this is checked when it fires and not when the
              // pull starts. The promise resolves either way, right after the request is sent, so
              // the refresh does not wait for the reply.
              if (own.alive) void controller.requestGroupList();
              resolve();
            }, PULL_DOWN_DELAY_MS),
          )
        }
        onLoading={() => {
          // The second argument asks for the page after the last loaded group; without it the list
          // starts over.
          void controller.requestGroupList(undefined, true);
        }}
      >
        <Updater controller={controller} id={DeviceListIds.groupList}>
          {() => (
            <div role="list" className="dl-group-list">
              {(controller.deviceGroupListModel?.garages ?? []).map((g, i) => (
                <div key={`${g.sid ?? 'all'}-${i}`}>
                  {i > 0 && <Divider />}
                  <GroupRow controller={controller} group={g} index={i} onSelect={onSelect} />
                </div>
              ))}
            </div>
          )}
        </Updater>
      </RefreshList>
    </div>
  );
}


/*
 * Shows the recycle bin as a list of rows that are marked by tapping, with a title-bar menu that
 * restores or deletes the marked ones. The controller holds the rows, the marks and the paging;
 * the page asks it for a first page on mounting, and `Updater` redraws the list under the page's
 * id. Opening the menu collects the marked numbers once, and that same array travels on to either
 * `restore` or `remove`. After an accepted restore or an answered delete the controller itself
 * reloads the bin, so neither helper does.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showGroupChoice } from '../devicelist/group_choice_dialog';
import { PopupMenu, showPopupMenu, type PopupEntry } from '../devicelist/popup_menu';
import { useOwnRoute, type OwnRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { CommonUtils } from '../util/dialog_util';
import { Divider, UIUtil, getImgPath, getMineImgPath, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';
import { RefreshList } from '../widget/refresh_list';
import { RecycleController, RecycleIds } from './recycle_controller';

/**
 * The order matters: `openMenu` treats index 0 as restore and every other index as delete, so a
 * new or moved entry needs a change there too.
 */
const MENU: readonly PopupEntry[] = [
  { name: '恢复至原账号', image: 'icon_huifu', path: getMineImgPath },
  // Its alert opens over the menu: "取消" goes back to the menu, "确定" closes both.
  { name: '删除', image: 'icon_shanchu', path: getMineImgPath, staysOpen: true },
];

/**
 * Loads the groups, lets the user choose one, then sends the restore. `simeis` was fixed when the
 * menu opened, so marks changed in the meantime do not alter what is restored.
 */
async function restore(controller: RecycleController, simeis: string[], own: OwnRoute): Promise<void> {
  // The callback passes only a flag; the groups themselves are read from the controller
  // afterwards, because a first page replaces its `groups` object.
  const loaded = await new Promise<boolean>((resolve) => void controller.requestGroupList(resolve));
  // Groups that arrive after the bin was left open no dialog.
  if (!loaded || !own.alive) return;
  const groups = controller.groups.garages ?? [];
  if (groups.length === 0) {
    toastShow(tr('暂无可恢复的分组'));
    return;
  }
  const group = await showGroupChoice({
    title: tr('恢复至原账号'),
    groups,
    unnamed: tr('默认分组'),
    firstByDefault: true,
    barrierDismissible: true,
    // `undefined` stands for a page that was not loaded, including a pull-up the paging turned
    // down. Otherwise the dialog gets the controller's whole list so far, not just the new page.
    reload: (more) => new Promise((resolve) => void controller.requestGroupList((ok) => resolve(ok ? (controller.groups.garages ?? []) : undefined), more)),
  });
  if (!group) return;
  void controller.reSumeRecycleAction(() => undefined, group.sid ?? '', simeis);
}

function remove(controller: RecycleController, simeis: string[], closeMenu: () => void): void {
  // Sending the delete and closing the menu both happen only inside this callback, so leaving the
  // alert without confirming changes nothing in the bin.
  void CommonUtils.simpleAlertDialog(tr('提示'), tr('删除后，设备需要重新入库'), (close) => {
    close();
    void controller.delToParentAction(() => undefined, simeis);
    closeMenu();
  });
}

/** "回收站": the family's removed devices, to restore into a group or delete for good. */
export function RecyclePage(): ReactNode {
  const controller = usePageController(() => new RecycleController());
  const own = useOwnRoute();
  const settingsIcon = useRef<HTMLButtonElement>(null);
  // Marks live in a plain field of each row, which React does not watch. Raising this counter is
  // what makes a tap visible.
  const [, redraw] = useState(0);

  useEffect(() => {
    void controller.getRecycleAction();
  }, [controller]);

  const openMenu = () => {
    // With no device marked, or more than 1000, the controller has already shown the reason as a
    // toast, so the menu just stays shut.
    const simeis = controller.selectionForAction();
    if (!simeis) return;
    const anchor = settingsIcon.current;
    if (!anchor) return;
    void showPopupMenu(anchor, <PopupMenu entries={MENU} width={130} onTap={(i, close) => (i === 0 ? void restore(controller, simeis, own) : remove(controller, simeis, close))} />);
  };

  return (
    <div className="page recycle-page" style={{ background: '#F5F5F5' }}>
      <AppTitleBar
        title={<NavigationTitle title={tr('回收站')} />}
        rightWidget={
          <button type="button" ref={settingsIcon} aria-label={tr('回收站操作')} onClick={openMenu} style={{ background: 'none', border: 0, padding: 0, display: 'flex', cursor: 'pointer' }}>
            <img src="images/devicelistsetting.png" alt="" style={{ width: 22, height: 22 }} />
          </button>
        }
      />
      <Updater controller={controller} id={RecycleIds.page}>
        {() => {
          // `recycle` is undefined until the first reply has been read, so the empty view also
          // shows while the first page is on its way.
          const items = controller.recycle?.items ?? [];
          if (items.length === 0) {
            return (
              <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <NoDataPage />
              </div>
            );
          }
          // Pulling down fetches a first page, whose freshly built rows replace the list and so
          // drop its marks. Pulling up passes `more`, which appends and keeps them. Both promises
          // are resolved by the load's callback.
          return (
            <RefreshList
              label={tr('回收站')}
              onRefresh={() => new Promise<void>((resolve) => void controller.getRecycleAction(resolve))}
              onLoading={() => new Promise<void>((resolve) => void controller.getRecycleAction(resolve, true))}
            >
              <div role="list" className="recycle-list" style={{ background: '#fff' }}>
                {items.map((item, i) => (
                  <div key={`${item.simei ?? ''}-${i}`}>
                    {i > 0 && <Divider />}
                    <div
                      role="listitem"
                      aria-selected={item.selected}
                      onClick={() => {
                        // The row is changed in place because `getSimeiSelect` filters these same
                        // objects; a copy marked here would never reach the menu's selection.
                        item.selected = !item.selected;
                        redraw((n) => n + 1);
                      }}
                      style={{ display: 'flex', alignItems: 'center', padding: `${screenH(10)}px ${screenW(16)}px`, cursor: 'pointer' }}
                    >
                      <div style={{ flex: 1, minWidth: 0, fontSize: screenSize(14), color: '#333', lineHeight: 1.7 }}>
                        <div>{`${tr('设备号')}：${item.imei ?? ''}`}</div>
                        <div style={{ color: '#888' }}>{`${tr('冻结时间')}：${UIUtil.getDate(String(item.recovery_stat ?? 0))}`}</div>
                      </div>
                      <img src={getImgPath(item.selected ? 'select' : 'unselect')} alt="" style={{ width: 18, height: 18, flexShrink: 0 }} />
                    </div>
                  </div>
                ))}
              </div>
            </RefreshList>
          );
        }}
      </Updater>
    </div>
  );
}

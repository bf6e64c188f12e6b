/*
 * Lets the user pick the group a list of device numbers goes into, or make a new group first. The
 * page and the dialog work on one AddDeviceController: the page asks it for the groups on opening,
 * on a pull-down and on a pull-up, and taps and the confirm button go to it as well. The answer to
 * adding the devices leaves through `onAdded`, while the name typed in the dialog is kept in an
 * object owned by the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { showDialog } from '../util/dialog_util';
import { Divider, THEME_BLUE, argbToCss, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { RefreshList } from '../widget/refresh_list';
import { useOwnRoute, useRoute } from '../framework/route_context';
import { AddDeviceController, AddDeviceIds, type AddResult } from './add_device_controller';

/**
 * A pull-down waits this many milliseconds before the groups are asked for again; a pull-up does
 * not wait.
 */
const PULL_DOWN_DELAY_MS = 1000;

function NewGroupDialog({ controller, name }: { controller: AddDeviceController; name: { value: string } }): ReactNode {
  const route = useRoute();
  const [text, setText] = useState(name.value);
  // Removes the dialog's own route instead of whatever is on top, so a late answer from
  // addDevGroup cannot take away another page. Without a route it does nothing.
  const close = () => route && NavKey.navKey.currentState?.removeRoute(route);
  const blue = argbToCss(THEME_BLUE);
  return (
    <div className="dl-alert-layer">
      <div className="dl-alert" role="dialog" aria-label={tr('添加分组名称')}>
        <div className="dl-alert-title">{tr('添加分组名称')}</div>
        <div style={{ padding: '4px 16px 16px' }}>
          <input
            aria-label={tr('输入分组名称')}
            placeholder={tr('输入分组名称')}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              // Writing to this object draws nothing, so the state above is still needed for the
              // input to follow the typing.
              name.value = e.target.value;
            }}
            style={{ width: '100%', height: 40, boxSizing: 'border-box', border: '1px solid #ccc', borderRadius: 4, padding: '0 8px', fontSize: screenSize(14) }}
          />
        </div>
        <div className="dl-alert-buttons">
          <button type="button" onClick={close}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            style={{ color: blue }}
            onClick={() => {
              // Only a text of length zero is held back, with the dialog left open. Nothing is
              // trimmed, so a single space counts as a name.
              if (text === '') {
                toastShow(tr('请输入分组名称'));
                return;
              }
              // The first callback forgets the typed name and closes, the second closes and keeps
              // it. Which one the controller runs decides whether the next dialog opens empty.
              void controller.addDevGroup(
                text,
                () => {
                  name.value = '';
                  close();
                },
                close,
              );
            }}
          >
            {tr('confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Where the scanned or typed devices go: a chosen group, or a new one. What device/Add answered
 * goes to `onAdded` also when the user has left this page meanwhile: the devices went in all
 * the same, and the add page says which did not.
 */
export function ChooseGroupPage({ imeiList, onAdded }: { imeiList: readonly number[]; onAdded: (result: AddResult) => void }): ReactNode {
  // NewGroupDialog is handed this same instance, so the dialog and the list share one state.
  const controller = usePageController(() => new AddDeviceController());
  const own = useOwnRoute();
  // The typed name outlives the dialog, so a cancelled name is offered again.
  const name = useRef({ value: '' });
  const blue = argbToCss(THEME_BLUE);

  useEffect(() => {
    void controller.requestGroupList();
  }, [controller]);

  // No group is passed along: the controller has to know it from the earlier didSelectItem call.
  const confirm = () =>
    void controller.addDeviceToChooseGroup(imeiList, (result: AddResult) => {
      // This page closes first, so the dialog that the add page's onAdded may show for refused
      // numbers does not come up over a page that is about to go.
      own.close();
      onAdded(result);
    });

  // The rows are drawn inside the Updater, so an update of AddDeviceIds.list redraws them. Their
  // key joins `sid` with the index, which keeps keys distinct even for groups that lack a `sid` or
  // share one.
  return (
    <div className="page choose-group-page" style={{ background: '#F5F5F5' }}>
      <AppTitleBar title={<NavigationTitle title={tr('选择分组')} />} />
      <button
        type="button"
        onClick={() => void showDialog(() => <NewGroupDialog controller={controller} name={name.current} />, { barrierDismissible: false })}
        style={{ height: screenH(50), display: 'flex', alignItems: 'center', gap: 10, background: '#fff', border: 0, padding: `0 ${screenW(16)}px`, fontSize: screenSize(15), color: '#333', cursor: 'pointer', flexShrink: 0 }}
      >
        <img src="images/icon_add_dev.png" alt="" style={{ width: 20, height: 20 }} />
        {tr('新建分组')}
      </button>
      <Divider />
      <RefreshList
        label={tr('选择分组')}
        onRefresh={() => {
          // The page can be left during the delay, which is why the delayed request goes through
          // own.guard.
          setTimeout(own.guard(() => void controller.requestGroupList()), PULL_DOWN_DELAY_MS);
        }}
        onLoading={() => {
          // The `true` sets this request apart from the reloads on opening and on a pull-down,
          // which call without arguments.
          void controller.requestGroupList(undefined, true);
        }}
      >
        <Updater controller={controller} id={AddDeviceIds.list}>
          {() => (
            <div role="radiogroup" aria-label={tr('选择分组')}>
              {controller.garages.map((g, i) => (
                <div key={`${g.sid ?? ''}-${i}`}>
                  {i > 0 && <Divider />}
                  <div
                    role="radio"
                    aria-checked={g.isSelected}
                    onClick={() => controller.didSelectItem(i)}
                    style={{ height: screenH(50), display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#fff', padding: `0 ${screenW(16)}px`, cursor: 'pointer' }}
                  >
                    <span style={{ fontSize: screenSize(15), color: '#333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{g.sname ?? ''}</span>
                    <img src={g.isSelected ? 'images/FrameSelect.png' : 'images/FrameUnselect.png'} alt="" style={{ width: 20, height: 20, flexShrink: 0 }} />
                  </div>
                </div>
              ))}
            </div>
          )}
        </Updater>
      </RefreshList>
      <button type="button" onClick={confirm} style={{ height: screenH(48), margin: `${screenH(10)}px ${screenW(16)}px ${screenH(20)}px`, background: blue, color: '#fff', border: 0, borderRadius: 6, fontSize: screenSize(16), cursor: 'pointer', flexShrink: 0 }}>
        {tr('确定添加设备')}
      </button>
    </div>
  );
}

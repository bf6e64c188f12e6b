/*
 * Draws the Mine tab from its controller and passes user actions back to it. The page itself keeps
 * only the displayed name as state; the entry list lives in the controller, and the `Updater`
 * redraws that part when the controller announces `MINE_LIST_ID`. A tapped row is turned into an
 * action by `entryAction`, and `openEntry` carries it out with the handlers defined here. Logout,
 * unbinding and cancellation ask for confirmation first, and the local login is ended only from
 * the callbacks given to the controller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Application } from '../application';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import type { SubFuncs } from '../more/model/more_config_plus_model';
import { UpdateOverlay } from '../tabbar/update_overlay';
import { getImgPath, getMineImgPath, getStatusBarHeight, screenH, screenSize, screenW } from '../util/ui_util';
import { entryAction } from './controller/account_entries';
import { MINE_LIST_ID, MinePageController } from './controller/mine_page_controller';
import { confirmDialog, openEntry } from './page/open_entry';
import './mine.css';

/** The Mine tab "系统": the user, the account's entries from the server and the logout. */
export function MinePage(): ReactNode {
  const controller = usePageController(() => new MinePageController());
  const userName = useUserName();

  // Two stages: `outLoginAction` settles the matter with the server and calls back on success, or
  // at once when there is no session id. Only that callback clears local data and opens the login
  // screen, so a refused logout leaves the user where they were.
  const logout = () =>
    confirmDialog(tr('提示'), tr('确定退出账号?'), () => void controller.outLoginAction(() => controller.logOutAndClearData()));
  // The promises are deliberately not awaited, as results arrive through callbacks. Unbinding
  // reports 0 or -1, and only 0 goes on to the local logout; after -1 the login stays.
  const handlers = {
    checkVersion: () => void controller.checkVersion(),
    // Both texts are shown as the service wrote them.
    unbindPhone: () =>
      confirmDialog('提示', '确定解绑手机号?', () =>
        void controller.unbindingPhoneNumAction((result) => result === 0 && controller.logOutAndClearData()),
      ),
    // `endLoginAfterCancellation` is passed as a callback and not chained to the promise, so a
    // request that merely finishes does not end the login.
    cancelAccount: () =>
      confirmDialog(tr('提示'), tr('您确定注销账号吗？注销后此账号将无法再继续使用，请谨慎操作！'), () =>
        void controller.cancelAccountAction(() => controller.endLoginAfterCancellation()),
      ),
  };

  // The logout button's width subtracts `screenW(20)` twice, once for each side margin; change the
  // margin and the width together. With an empty tree `EntryList` draws nothing, yet the button
  // remains, so the user can still log out.
  return (
    <div className="mine-page" data-tab="mine">
      <div className="mine-scroll">
        <header
          className="mine-header"
          style={{
            height: screenH(204) + getStatusBarHeight(),
            backgroundImage: `url(${getMineImgPath('mine_bg')})`,
            padding: `0 ${screenW(20)}px ${screenH(34)}px`,
          }}
        >
          <div className="mine-user">
            <img className="mine-user-icon" src={getMineImgPath('user_icon')} width={screenW(75)} height={screenW(75)} alt="" />
            <div className="mine-user-name" style={{ fontSize: screenSize(18) }} aria-label={tr('账号')}>
              {userName}
            </div>
          </div>
        </header>
        <Updater controller={controller} id={MINE_LIST_ID}>
          {() =>
            controller.hasTree ? (
              <>
                <EntryList nodes={controller.topLevel ?? []} onTap={(node) => openEntry(entryAction(node, 'mine'), handlers)} />
                <button
                  type="button"
                  className="mine-logout"
                  style={{
                    height: screenH(46),
                    width: `calc(100% - ${2 * screenW(20)}px)`,
                    margin: `${screenH(40)}px ${screenW(20)}px ${screenH(30)}px`,
                    fontSize: screenSize(16),
                  }}
                  onClick={logout}
                >
                  <img src={getMineImgPath('mine_loginout')} width={screenW(18)} height={screenW(18)} alt="" />
                  <span>{tr('退出登录')}</span>
                </button>
              </>
            ) : null
          }
        </Updater>
      </div>
      <UpdateOverlay controller={controller.updateOverlay} />
    </div>
  );
}

/** The remembered login's "userName"; the stored account stands in when there is none. */
function useUserName(): string {
  // The stored account is read once, on the first render, so a name can be shown before the
  // asynchronous lookup below finishes.
  const [name, setName] = useState(() => Application.getLoginModel().account ?? '');
  useEffect(() => {
    // The lookup cannot be cancelled, so this flag makes a late result harmless once the cleanup
    // has run.
    let live = true;
    void Application.getpassword().then((remembered) => {
      if (live && remembered.userName) setName(remembered.userName);
    });
    // With an empty dependency list this runs when the page goes away, not on ordinary redraws.
    return () => {
      live = false;
    };
  }, []);
  return name;
}

/**
 * Rows are keyed by position, so after a reload a row may be reused for a different entry. That is
 * fine for the icon, because `NetworkIcon` ties its state to the address it was given.
 */
function EntryList({ nodes, onTap }: { nodes: readonly SubFuncs[]; onTap: (node: SubFuncs) => void }): ReactNode {
  if (nodes.length === 0) return null;
  const arrow = getMineImgPath('mine_right_arrow');
  return (
    <ul className="mine-list">
      {nodes.map((node, i) => (
        <li key={i}>
          <button
            type="button"
            className="mine-row"
            style={{ height: screenH(50), paddingLeft: screenW(15), fontSize: screenSize(15) }}
            onClick={() => onTap(node)}
          >
            <NetworkIcon url={node.info?.icon_url ?? ''} size={screenW(18)} />
            <span className="mine-row-body" style={{ marginLeft: screenW(12), paddingRight: screenW(15) }}>
              <span className="mine-row-name">{node.info?.name ?? ''}</span>
              <img className="mine-arrow" src={arrow} width={screenW(8)} height={screenW(14)} alt="" />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * An entry's icon straight from the network (these few are not worth the icon cache): the
 * placeholder while it loads, a plain grey square when there is none or it cannot be loaded.
 * What the image reported is kept with its address, so a new address starts over while an
 * image from the browser's cache, which may report before the first effects run, stays shown.
 */
export function NetworkIcon({ url, size }: { url: string; size: number }): ReactNode {
  // Holds the last report only. If address A has loaded and `url` becomes B, the stored address no
  // longer matches and the state falls back to loading without any reset effect.
  const [reported, setReported] = useState<{ url: string; state: 'loaded' | 'failed' } | undefined>(undefined);
  // The empty address is tested first: no image would be rendered for it, so no event could ever
  // move it out of loading.
  const state = url === '' ? 'failed' : reported?.url === url ? reported.state : 'loading';
  // This removes the image element, so a failed address is not tried again while `url` stays the
  // same.
  if (state === 'failed') return <span className="mine-icon mine-icon-missing" data-icon="missing" style={{ width: size, height: size }} />;
  // The real image is mounted from the start, transparent until loaded, because its own events are
  // what end the loading state. Each handler records the `url` of the render that created it.
  return (
    <span className="mine-icon" data-icon={state} style={{ width: size, height: size }}>
      {state === 'loading' && <img src={getImgPath('image_placeholder')} alt="" />}
      <img
        src={url}
        alt=""
        style={{ opacity: state === 'loaded' ? 1 : 0 }}
        onLoad={() => setReported({ url, state: 'loaded' })}
        onError={() => setReported({ url, state: 'failed' })}
      />
    </span>
  );
}

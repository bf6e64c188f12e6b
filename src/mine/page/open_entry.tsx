/*
 * Turns the action of a tapped entry into its effect: nothing, a toast, a new screen, or a call
 * back into the screen that was tapped. The action's `kind` picks the branch, screens go through
 * one push helper, and page actions find their builder in a table keyed by page name. What needs
 * the current screen is left to the handlers the caller passes in.
 */
import type { ReactNode } from 'react';
import { Application } from '../../application';
import { NavKey } from '../../framework/nav_key';
import { AccountOperationRecordPage, OperationRecordPage } from '../../more/operationrecord/operation_record_page';
import { RecyclePage } from '../../recycle/recycle_page';
import { confirmDialog } from '../../util/dialog_util';
import { h5UrlParams } from '../../util/h5_url_util';
import { toastShow } from '../../util/ui_util';
import { WebViewPage, WebViewPageOther } from '../../widget/web_view_page';
import type { EntryAction, EntryPage } from '../controller/account_entries';
import { AccountSecurityPage, MinePageInto } from './account_security_page';
import { ChangePasswordPage } from './change_password_page';
import { ChangePhonePage } from './change_phone_page';
import { MessagePushSettingPage } from './message_push_setting_page';

/** What the entries that act on the current screen do there. */
export interface EntryHandlers {
  /**
   * The one handler every caller must supply. The other two are optional, and a tap on an entry
   * whose handler was left out does nothing.
   */
  cancelAccount: () => void;
  checkVersion?: () => void;
  unbindPhone?: () => void;
}

/**
 * The `Record` type makes the compiler demand a builder for each `EntryPage`, so a new page name
 * fails to compile until it is added here. Two of the builders ignore the title they are given.
 */
const PAGES: Record<EntryPage, (title: string) => ReactNode> = {
  OperationRecordPage: (title) => <OperationRecordPage title={title} />,
  AccountOperationRecordPage: () => <AccountOperationRecordPage />,
  ChangePasswordPage: (title) => <ChangePasswordPage title={title} />,
  ChangePhonePage: (title) => <ChangePhonePage title={title} />,
  MessagePushSettingPage: (title) => <MessagePushSettingPage title={title} />,
  WebViewPageOther: (title) => <WebViewPageOther title={title} />,
  RecyclePage: () => <RecyclePage />,
};

/**
 * Without a current navigator state the push is skipped silently. The result is discarded, so
 * callers cannot wait for the screen to close.
 */
function push(name: string, build: () => ReactNode): void {
  void NavKey.navKey.currentState?.push({ name, build });
}

/** Runs what a tap on an entry of the account's function tree asks for. */
export function openEntry(action: EntryAction, handlers: EntryHandlers): void {
  switch (action.kind) {
    case 'none':
      return;
    case 'hint':
      toastShow(action.text);
      return;
    case 'folder': {
      const node = action.node;
      // Only the level 'folder' opens the account-security page; any other level opens
      // `MinePageInto` with the same node.
      if (action.level === 'folder') push('AccountSecurityPage', () => <AccountSecurityPage node={node} />);
      else push('MinePageInto', () => <MinePageInto node={node} />);
      return;
    }
    case 'web': {
      // The device last selected on the home map, possibly none.
      const simei = Application.homeSimei ?? '';
      // Worked out at the tap, outside the build function, so the address and the `simei` given to
      // the page stay those of the tap even if another device is selected before a rebuild.
      const url = h5UrlParams(simei, action.h5Url);
      push('WebViewPage', () => <WebViewPage name={action.title} url={url} simei={simei} />);
      return;
    }
    case 'page': {
      const build = PAGES[action.page];
      // The page name serves twice, as table key and as route name: 'ChangePhonePage' pushes a
      // route of that name.
      push(action.page, () => build(action.title));
      return;
    }
    case 'checkVersion':
      handlers.checkVersion?.();
      return;
    case 'cancelAccount':
      handlers.cancelAccount();
      return;
    case 'unbindPhone':
      handlers.unbindPhone?.();
  }
}

/** The common confirmation: its confirm closes it and then runs `confirmed`. */
export { confirmDialog };

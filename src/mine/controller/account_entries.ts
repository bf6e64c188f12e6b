import type { SubFuncs } from '../../more/model/more_config_plus_model';

/**
 * What a tap on one entry of the account's function tree does. The Mine tab shows the top
 * level; a folder there opens the folder page, whose folders open the inner folder page.
 * The three levels know different entries, and only the folder page holds back unavailable
 * entries that have no explicit "available".
 */
export type EntryLevel = 'mine' | 'folder' | 'innerFolder';

export type EntryPage =
  | 'OperationRecordPage'
  | 'AccountOperationRecordPage'
  | 'ChangePasswordPage'
  | 'ChangePhonePage'
  | 'MessagePushSettingPage'
  | 'WebViewPageOther'
  | 'RecyclePage';

export type EntryAction =
  | { kind: 'none' }
  /** The server's reason why the entry is unavailable, shown as a toast. */
  | { kind: 'hint'; text: string }
  | { kind: 'folder'; node: SubFuncs; level: 'folder' | 'innerFolder' }
  /** A page of the service's web site; the address still needs the common query. */
  | { kind: 'web'; title: string; h5Url: string }
  | { kind: 'page'; page: EntryPage; title: string }
  | { kind: 'checkVersion' }
  | { kind: 'cancelAccount' }
  | { kind: 'unbindPhone' };

const NONE: EntryAction = { kind: 'none' };

/** The in-app functions by "func", per level; anything else does nothing. */
const APP_ACTIONS: Record<EntryLevel, Readonly<Record<string, (title: string) => EntryAction>>> = {
  mine: {
    operation_history: (title) => ({ kind: 'page', page: 'OperationRecordPage', title }),
    modify_password: (title) => ({ kind: 'page', page: 'ChangePasswordPage', title }),
    modify_phone: (title) => ({ kind: 'page', page: 'ChangePhonePage', title }),
    message_push: (title) => ({ kind: 'page', page: 'MessagePushSettingPage', title }),
    help_center: (title) => ({ kind: 'page', page: 'WebViewPageOther', title }),
    check_version: () => ({ kind: 'checkVersion' }),
    account_cancellation: () => ({ kind: 'cancelAccount' }),
    unbind_phone: () => ({ kind: 'unbindPhone' }),
  },
  folder: {
    // The account's whole log; its page has no title.
    operation_history: () => ({ kind: 'page', page: 'AccountOperationRecordPage', title: '' }),
    modify_password: (title) => ({ kind: 'page', page: 'ChangePasswordPage', title }),
    message_push: (title) => ({ kind: 'page', page: 'MessagePushSettingPage', title }),
    help_center: (title) => ({ kind: 'page', page: 'WebViewPageOther', title }),
    recycle: (title) => ({ kind: 'page', page: 'RecyclePage', title }),
    account_cancellation: () => ({ kind: 'cancelAccount' }),
  },
  innerFolder: {
    operation_history: (title) => ({ kind: 'page', page: 'OperationRecordPage', title }),
    modify_password: (title) => ({ kind: 'page', page: 'ChangePasswordPage', title }),
    message_push: (title) => ({ kind: 'page', page: 'MessagePushSettingPage', title }),
    help_center: (title) => ({ kind: 'page', page: 'WebViewPageOther', title }),
    recycle: (title) => ({ kind: 'page', page: 'RecyclePage', title }),
    account_cancellation: () => ({ kind: 'cancelAccount' }),
  },
};

function isHeldBack(node: SubFuncs, level: EntryLevel): boolean {
  const info = node.info;
  const hint = info?.fail_hint ?? '';
  if (hint === '') return false;
  if (level === 'mine') return info?.available === false;
  // The folder page reads a missing "available" as unavailable; the inner page has no gate.
  if (level === 'folder') return info?.available !== true;
  return false;
}

export function entryAction(node: SubFuncs, level: EntryLevel): EntryAction {
  const info = node.info;
  if (isHeldBack(node, level)) return { kind: 'hint', text: info?.fail_hint ?? '' };
  const name = info?.name ?? '';
  if (node.node_type === 'e_dir_fold') {
    if (level === 'mine') return { kind: 'folder', node, level: 'folder' };
    if (level === 'folder') return { kind: 'folder', node, level: 'innerFolder' };
    return NONE;
  }
  if (node.node_type !== 'e_func') return NONE;
  if (info?.implement_type === 'e_h5') {
    const h5Url = info.h5_url ?? '';
    return h5Url === '' ? NONE : { kind: 'web', title: name, h5Url };
  }
  if (info?.implement_type !== 'e_app') return NONE;
  const func = info.func ?? '';
  const actions = APP_ACTIONS[level];
  return Object.prototype.hasOwnProperty.call(actions, func) ? actions[func](name) : NONE;
}

/** One line of a folder page: an entry, or the gap that a "line feed" node stands for. */
export type FolderRow = { kind: 'gap' } | { kind: 'entry'; node: SubFuncs; name: string };

/** The "func" of a spacer node. */
const LINE_FEED = 'line feed';

/** The lines of a folder page, in the reply's order; nodes without a "func" are left out. */
export function folderRows(children: readonly SubFuncs[] | undefined): FolderRow[] {
  const rows: FolderRow[] = [];
  for (const node of children ?? []) {
    const func = node.info?.func ?? '';
    if (func === '') continue;
    if (func === LINE_FEED) rows.push({ kind: 'gap' });
    else rows.push({ kind: 'entry', node, name: node.info?.name ?? '' });
  }
  return rows;
}

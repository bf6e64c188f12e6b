/*
 * Answers a request for one notice and remembers which notices an account has asked to mark as
 * read. getMessage finds the notice in the list its caller supplies, joins it with the long text
 * held here, and records the mark that isNoticeRead later reports. Both go through marksOf, so
 * they share one set per account.
 */
import type { SeedAccount } from './data.ts';
import { optBool, reqInt } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';

// message/GetMessage: one notice in full; asking with "is_read" true marks it read for the
// account, so the home map's banner no longer shows it. Read marks last until the next reset.

export const NO_SUCH_MESSAGE = 0x10160060;

/**
 * Accounts list, then account name, then the ids read. The list object itself is the key, so a new
 * list starts with no marks even for the same account names.
 */
const readMarks = new WeakMap<SeedAccount[], Map<string, Set<number>>>();

function marksOf(accounts: SeedAccount[], account: string): Set<number> {
  let all = readMarks.get(accounts);
  if (!all) readMarks.set(accounts, (all = new Map()));
  let mine = all.get(account);
  if (!mine) all.set(account, (mine = new Set()));
  return mine;
}

/**
 * An id that is not a number counts as unread rather than raising an error.
 */
export function isNoticeRead(accounts: SeedAccount[], account: string, messageId: unknown): boolean {
  return typeof messageId === 'number' && marksOf(accounts, account).has(messageId);
}

const CONTENTS: Record<number, string> = {
  9003: '尊敬的用户：为提供更稳定的服务，平台将于本周六凌晨2:00-4:00进行升级维护，期间定位数据将延迟上传，升级完成后自动恢复。给您带来的不便，敬请谅解。',
  9002: '轨迹回放新增速度分色显示：慢速、正常与超速路段以不同颜色区分，并支持停留点标注。欢迎在设备详情中体验。',
  9001: '欢迎使用启航星图，您可以在地图上查看设备位置、设置电子围栏并接收报警消息。',
};

export function getMessage(ctx: CallContext, notices: (startSec: number) => Record<string, unknown>[]): Reply {
  const { account } = loginOf(ctx);
  const id = reqInt(ctx.params, 'message_id');
  const isRead = optBool(ctx.params, 'is_read') ?? false;
  // Notices are built from the sim's start, not its current time, in whole seconds: 1500999 ms
  // gives 1500.
  const notice = notices(Math.floor(ctx.state.startMs / 1000)).find((n) => n.message_id === id);
  if (!notice) return fail(NO_SUCH_MESSAGE, '消息不存在');
  // Marked after the lookup, so an unknown id leaves no mark behind.
  if (isRead) marksOf(ctx.state.accounts, account.account).add(id);
  return ok({
    info: {
      account: account.account,
      content: CONTENTS[id] ?? '',
      create_time: notice.create_time,
      flag: 'e_flag_all',
      is_modify: notice.is_modify,
      is_show: notice.is_show,
      is_read: isRead || notice.is_read === true,
      level: notice.level,
      message_id: id,
      modify_time: notice.modify_time,
      status: 'e_status_normal',
      title: notice.title,
    },
  });
}

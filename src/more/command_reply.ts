import type { Reply } from '../net/request_util';
import { tr } from '../language/messages';

/** The server's message of a refused command, or a fixed text when it sent none. */
export function replyMessage(reply: Reply, fallback = '操作失败'): string {
  return typeof reply.error_message === 'string' && reply.error_message !== '' ? reply.error_message : tr(fallback);
}

/** "errcode" 0: the command or query was done. */
export const succeeded = (reply: Reply): boolean => reply.errcode === 0;

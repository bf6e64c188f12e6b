import type { Reply } from '../net/request_util';

/** The server's message of a refused command, or a fixed text when it sent none. */
export { replyMessage } from '../net/reply_message';

/** "errcode" 0: the command or query was done. */
export const succeeded = (reply: Reply): boolean => reply.errcode === 0;

/**
 * A change sent without a reply (a time-out, a lost connection) may have been made or not: the
 * page says so and reads again what the change touched.
 */
export const OUTCOME_UNKNOWN = '设置结果未知，已重新读取';
export const SEND_OUTCOME_UNKNOWN = '发送结果未知，已重新读取';

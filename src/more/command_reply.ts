import type { Reply } from '../net/request_util';

/** The server's message of a refused command, or a fixed text when it sent none. */
export { replyMessage } from '../net/reply_message';

/** "errcode" 0: the command or query was done. */
export const succeeded = (reply: Reply): boolean => reply.errcode === 0;

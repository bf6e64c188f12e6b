import { tr } from '../language/messages';

/** The message the server sent with a reply, or the fixed text (translated) when it sent none. */
export function replyMessage(reply: { error_message?: unknown }, fallback = '操作失败'): string {
  return typeof reply.error_message === 'string' && reply.error_message !== '' ? reply.error_message : tr(fallback);
}

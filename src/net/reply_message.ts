import { tr } from '../language/messages';

/**
 * The message the server sent with a reply, or the fixed text (translated) when it sent none: a
 * message of blanks says nothing, and would be a blank toast.
 */
export function replyMessage(reply: { error_message?: unknown }, fallback = '操作失败'): string {
  const message = typeof reply.error_message === 'string' ? reply.error_message.trim() : '';
  return message !== '' ? message : tr(fallback);
}

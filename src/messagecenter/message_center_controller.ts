/*
 * Fetches one notice and keeps it for the page. The request is set on the controller before
 * postMethod sends it; a good reply replaces the model and then updates the detail section, a
 * refusal shows a toast.
 */
import { BaseController } from '../base/base_controller';
import { replyMessage } from '../net/reply_message';
import { toastShow } from '../util/ui_util';
import { MessageDetailModel } from './message_detail_model';

export const MessageIds = { detail: 'MessageDetailPage' } as const;

/** One notice of the service, read and marked read on the server in one call. */
export class MessageCenterController extends BaseController {
  messageDetailModel = new MessageDetailModel();

  async getmessageDetail(messageId: number, callback: () => void): Promise<void> {
    this.requestMap = { module: 'message', func: 'GetMessage', params: { is_read: true, message_id: messageId } };
    await this.postMethod((reply) => {
      if (reply.errcode === 0) {
        this.messageDetailModel = MessageDetailModel.fromJson(reply);
        this.update([MessageIds.detail]);
      } else {
        toastShow(replyMessage(reply, '加载失败'));
      }
      // Runs after success and refusal alike, once the model is settled.
      callback();
    });
  }

  override onClose(): void {
    this.messageDetailModel.info = undefined;
  }
}

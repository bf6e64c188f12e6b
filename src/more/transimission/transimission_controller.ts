import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { tr } from '../../language/messages';
import { setClipboardText } from '../../platform/clipboard';
import { LogW } from '../../util/log_util';
import { UIUtil, toastShow } from '../../util/ui_util';
import { SEND_OUTCOME_UNKNOWN, replyMessage, succeeded } from '../command_reply';
import { CmdListFormatError, CmdListModel, UserCmdListModel, type UserCmdItems } from './cmd_list_model';
import { NO_ANSWER } from '../../net/request_util';

export const PASSTHROUGH_UPDATE_ID = 'PassthroughPage';
/** The longest command, counted in UTF-16 code units as the service counts it. */
export const CMD_MAX = 70;
/** The history shows the newest 50 commands; there is no paging. */
export const HISTORY_SIZE = 50;
export const HINT = '输入需要下发的指令，限定70个字符';

/** What "确认发送" does with the field's text: the toast it shows, or null to send it as typed. */
export function sendCheck(text: string): string | null {
  if (text.length === 0) return HINT;
  if (text.length > CMD_MAX) return '限定70个字符';
  return null;
}

/**
 * A row's command. Records of type 20000 carry {"content": ...} as JSON text; a record whose
 * text is not such an object (older records hold the bare command) shows the text itself.
 */
export function commandOf(item: UserCmdItems): string {
  const param = item.param ?? '';
  if (item.type !== 20000) return param;
  try {
    const decoded: unknown = JSON.parse(param);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      const content = (decoded as Record<string, unknown>).content;
      if (typeof content === 'string') return content;
    }
  } catch {
    // Not JSON: shown as it came.
  }
  return param;
}

export function timeOf(item: UserCmdItems): string {
  return item.time === undefined ? '' : UIUtil.getDate2(String(item.time));
}

/** The four lines a row's "一键复制" puts on the clipboard, as the row shows them. */
export function copiedText(item: UserCmdItems): string {
  return `${tr('指令')}：${commandOf(item)} \n${tr('回复')}：${item.back_result ?? ''} \n${tr('时间')}：${timeOf(item)}\n${tr('账号')}：${item.account ?? ''}`;
}

/** The pass-through page's controller: the offered commands, the history and the send. */
export class TransimissionController extends BaseController {
  cmdListModel = new CmdListModel();
  userCmdListModel = new UserCmdListModel();
  cmdNames: string[] = [];
  cmdValues: string[] = [];

  override onInit(): void {
    void this.getAvailableCmdList((model) => {
      for (const item of model.items ?? []) {
        // A command without a text to send is of no use in the menu.
        if (item.cmd_value === undefined) continue;
        this.cmdNames.push(item.cmd_name ?? item.cmd_value);
        this.cmdValues.push(item.cmd_value);
      }
      this.update([PASSTHROUGH_UPDATE_ID]);
    });
    // The history's first refresh starts by itself.
    void this.getUserCmdList(() => undefined);
  }

  get items(): UserCmdItems[] {
    return this.userCmdListModel.items ?? [];
  }

  private device(): string | null {
    const simei = BaseController.selectSimei;
    return simei === '' && Application.account_login ? null : simei;
  }

  getAvailableCmdList(callback: (model: CmdListModel) => void): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    this.requestMap = { module: 'cmd', func: 'AvailableCmdList', params: { simei } };
    return this.postMethod((reply) => {
      if (!succeeded(reply)) return;
      try {
        this.cmdListModel = CmdListModel.fromJson(reply);
      } catch (e) {
        if (!(e instanceof CmdListFormatError)) throw e;
        return;
      }
      callback(this.cmdListModel);
    });
  }

  /** Resolves when the call is over, whatever came back, so that a pull-down can end. */
  getUserCmdList(callback: () => void): Promise<void> {
    const simei = this.device();
    if (simei === null) {
      callback();
      return Promise.resolve();
    }
    const params: Record<string, unknown> = { limit_size: HISTORY_SIZE, type: [20000, 1089] };
    if (Application.e_type_busness) params.simei_all = simei;
    else params.simeis = [simei];
    this.requestMap = { module: 'cmd', func: 'UserCmdList', params };
    return this.postMethod((reply) => {
      if (succeeded(reply)) {
        try {
          const model = UserCmdListModel.fromJson(reply);
          if (model.items && model.items.length > HISTORY_SIZE) {
            LogW(`UserCmdList: ${model.items.length} records for ${HISTORY_SIZE} asked, the rest left out`);
            model.items = model.items.slice(0, HISTORY_SIZE);
          }
          this.userCmdListModel = model;
          this.update([PASSTHROUGH_UPDATE_ID]);
        } catch (e) {
          if (!(e instanceof CmdListFormatError)) throw e;
          toastShow(tr('服务器数据异常，请稍后重试'));
        }
      } else {
        toastShow(replyMessage(reply, '查询失败'));
      }
      callback();
    });
  }

  setSimCmd(content: string): Promise<void> {
    const simei = this.device();
    if (simei === null) return Promise.resolve();
    this.requestMap = { module: 'sim', func: 'SimCmd', params: { content, simei } };
    return this.postMethod(
      (reply) => {
        // 200: the service has queued the command for a device that is not online.
        if (reply.errcode === 0 || reply.errcode === 200) {
          toastShow(tr('发送成功'));
          void this.getUserCmdList(() => undefined);
        } else {
          toastShow(replyMessage(reply));
        }
      },
      {
        // Whether the command went out shows in the history, read again.
        errorCallback: (code) => {
          if (code !== NO_ANSWER) return;
          toastShow(tr(SEND_OUTCOME_UNKNOWN));
          void this.getUserCmdList(() => undefined);
        },
      },
    );
  }

  /** "确认发送": checks the text as typed, then sends it unchanged. */
  send(text: string): Promise<void> {
    const refusal = sendCheck(text);
    if (refusal) {
      toastShow(tr(refusal));
      return Promise.resolve();
    }
    return this.setSimCmd(text);
  }

  async copy(item: UserCmdItems): Promise<void> {
    const copied = await setClipboardText(copiedText(item));
    toastShow(tr(copied ? '复制成功' : '复制失败'));
  }
}

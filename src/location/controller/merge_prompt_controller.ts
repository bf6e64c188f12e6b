import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { BuildConfig } from '../../build_config';
import { DeviceGroupListModel } from '../../devicelist/device_group_list_model';
import { tr } from '../../language/messages';
import { LogE, LogW } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import { MergePromptModel } from '../model/merge_prompt_model';
import { NO_ANSWER } from '../../net/request_util';

/** The merge request got no answer: whether the devices were added is not known. */
export const MERGE_UNKNOWN = -2;

/** One page of the account's own groups is offered. */
const GROUP_PAGE = 100;

/** The prompt shows only after an account login that qualifies: see `shouldPrompt`. */
export function shouldPrompt(): boolean {
  const model = Application.getLoginModel();
  const type = model.familys?.at(-1)?.type;
  return model.isPrompt === true && model.isEUaAddDev === true && type === 'e_type_user';
}

/** "不再提醒": the prompt stays off for this account on this phone. */
export function stopPrompting(): void {
  const model = Application.getLoginModel();
  if (!model.account) return;
  model.isPrompt = false;
  Application.saveLoginModel(model);
  Application.saveUserAccount(model.account);
}

/** The merge prompt's two requests: the account's groups, and adding the phone's devices. */
export class MergePromptController extends BaseController {
  groupListModel: DeviceGroupListModel | undefined;
  mergePromptModel: MergePromptModel | undefined;

  getRequestGroupList(callback: (code: number) => void): Promise<void> {
    const familyid = Application.getLoginModel().familys?.[0]?.sid ?? '';
    this.requestMap = { module: 'family', func: 'GetFamilyList', params: { f_limit_size: 100, familyid, g_limit_size: GROUP_PAGE, get_all: true, last_fid: '', last_gid: '' } };
    return this.postMethod((reply) => {
      if (reply.errcode !== 0) return;
      try {
        this.groupListModel = DeviceGroupListModel.fromJson(reply, GROUP_PAGE);
        if (this.groupListModel.dropped > 0) LogW(`GetFamilyList: ${this.groupListModel.dropped} groups beyond g_limit_size ${GROUP_PAGE} left out`);
      } catch (e) {
        LogE(`分组列表格式错误 ${String(e)}`);
        return;
      }
      callback(0);
    });
  }

  /**
   * `callback` gets 0 when the server answered the merge, -1 when it refused it, and
   * `MERGE_UNKNOWN` when no answer came: the devices may have been added all the same.
   */
  setRequestAddBindPhoneDev(sgid: string, callback: (code: number) => void): Promise<void> {
    this.requestMap = { module: 'user', func: 'AddBindPhoneDev', params: { key: BuildConfig.smsAppKey, sgid } };
    return this.postMethod(
      (reply) => {
        if (reply.errcode !== 0) {
          toastShow(typeof reply.error_message === 'string' && reply.error_message ? reply.error_message : tr('请求失败'));
          return callback(-1);
        }
        try {
          this.mergePromptModel = MergePromptModel.fromJson(reply);
        } catch (e) {
          LogE(`合并结果格式错误 ${String(e)}`);
          toastShow(tr('数据格式错误'));
          return callback(-1);
        }
        callback(0);
      },
      { errorCallback: (code) => callback(code === NO_ANSWER ? MERGE_UNKNOWN : -1) },
    );
  }

  /** After an accepted merge: the title and text of the result, and the prompt turned off when all went in. */
  result(): { title: string; content: string } {
    const fails = this.mergePromptModel?.fail_item ?? [];
    if (fails.length === 0) {
      // Off until the next login only: "USER_ACCOUNT" is left alone, so the next login of this
      // account asks again, for devices bound to the phone after this merge.
      const model = Application.getLoginModel();
      model.isPrompt = false;
      Application.saveLoginModel(model);
      return { title: tr('合并成功'), content: '' };
    }
    return { title: tr('合并失败'), content: this.mergePromptModel!.failureText() };
  }
}

import { PageController } from '../../framework/controller';
import { tr } from '../../language/messages';
import { SmsCodeCountdown as CodeButton } from '../../util/sms_code_countdown';
import { toastShow } from '../../util/ui_util';
import type { ActionResult } from './account_security_controller';

/** The update id of the code button. */
export const SMS_BUTTON_ID = 'smsCodeButton';

/**
 * The code button of the phone change: one request at a time, then a 60-second wait before
 * the next code may be asked. The timer runs only while its page is open.
 */
export class SmsCodeCountdown extends PageController {
  private readonly button = new CodeButton(() => this.update([SMS_BUTTON_ID]));

  constructor(private readonly send: (phone: string, onResult: (result: ActionResult) => void) => void) {
    super();
  }

  get counting(): boolean {
    return this.button.counting;
  }

  get label(): string {
    return this.button.label('S');
  }

  /** The code button. */
  getSmsCode(phone: string): void {
    if (phone === '') {
      toastShow(tr('请输入手机号'));
      return;
    }
    if (!this.button.take()) return;
    this.send(phone, (result) => {
      if (this.isClosed) return;
      if (result === 0) this.button.start();
      else this.button.release();
    });
  }

  override onClose(): void {
    this.button.dispose();
  }
}

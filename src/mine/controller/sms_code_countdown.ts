import { PageController } from '../../framework/controller';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import type { ActionResult } from './account_security_controller';

/** The update id of the code button. */
export const SMS_BUTTON_ID = 'smsCodeButton';

const COUNTDOWN_SECONDS = 60;

/**
 * The code button of the phone change: one request at a time, then a 60-second wait before
 * the next code may be asked. The timer runs only while its page is open.
 */
export class SmsCodeCountdown extends PageController {
  seconds = COUNTDOWN_SECONDS;
  counting = false;
  /** Cleared from a code request until it fails or the countdown ends. */
  maySend = true;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly send: (phone: string, onResult: (result: ActionResult) => void) => void) {
    super();
  }

  get label(): string {
    return this.counting ? `${this.seconds}S` : tr('获取验证码');
  }

  /** The code button. */
  getSmsCode(phone: string): void {
    if (phone === '') {
      toastShow(tr('请输入手机号'));
      return;
    }
    if (this.counting || !this.maySend) return;
    this.maySend = false;
    this.send(phone, (result) => {
      if (this.isClosed) return;
      if (result === 0) this.setTimeStartCountdown();
      else this.maySend = true;
      this.update([SMS_BUTTON_ID]);
    });
  }

  setTimeStartCountdown(): void {
    this.counting = true;
    this.timer = setInterval(() => {
      this.seconds -= 1;
      if (this.seconds <= 0) {
        this.counting = false;
        this.maySend = true;
        this.seconds = COUNTDOWN_SECONDS;
        this.stopTimer();
      }
      this.update([SMS_BUTTON_ID]);
    }, 1000);
  }

  override onClose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

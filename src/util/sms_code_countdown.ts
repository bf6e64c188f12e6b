import { tr } from '../language/messages';
import { toastShow } from './ui_util';

export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The code button of the SMS screens: ready, a request under way (taps ignored), counting down
 * one second at a time from 60 (taps ignored), then ready again. Its owner cancels it when the
 * screen closes.
 */
export class SmsCodeCountdown {
  counting = false;
  count = CODE_COUNTDOWN_SECONDS;
  ready = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly changed: () => void) {}

  /** `setTimeStartCountdown`. */
  start(): void {
    // A code reply that arrives after its screen closed starts no timer.
    if (this.counting || this.disposed) return;
    this.counting = true;
    this.timer = setInterval(() => this.tick(), 1000);
    this.changed();
  }

  private tick(): void {
    this.count -= 1;
    if (this.count <= 0) {
      this.cancel();
      this.counting = false;
      this.ready = true;
      this.count = CODE_COUNTDOWN_SECONDS;
    }
    this.changed();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The screen closed: the timer stops for good. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  /** Takes the button for a request; false while counting or while a request is under way. */
  take(): boolean {
    if (this.counting || !this.ready) return false;
    this.ready = false;
    this.changed();
    return true;
  }

  /** A refused or failed request: the button is usable again at once. */
  release(): void {
    this.ready = true;
    this.changed();
  }

  /** The count followed by `unit` while counting, else "获取验证码". */
  label(unit: string): string {
    return this.counting ? `${this.count}${unit}` : tr('获取验证码');
  }
}

type Probe = (phone: string, callback: (result: number) => void) => void;
type Send = (phone: string, callback: (result: 0 | -1) => void) => void;

/**
 * A tap on the code button: the probe, then the code, then the countdown. A probe answer of 1
 * (a login kind must be chosen first) hands over to `onChoice` with the button usable again.
 */
export function pressCodeButton(o: { countdown: SmsCodeCountdown; phone: string; probe: Probe; send: Send; onChoice?: () => void }): void {
  if (o.phone === '') {
    toastShow(tr('请输入手机号'));
    return;
  }
  if (!o.countdown.take()) return;
  o.probe(o.phone, (answer) => {
    if (answer === 0) {
      o.send(o.phone, (sent) => (sent === 0 ? o.countdown.start() : o.countdown.release()));
      return;
    }
    o.countdown.release();
    if (answer === 1) o.onChoice?.();
  });
}

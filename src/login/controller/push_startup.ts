/*
 * Chooses a push route by operating system and, on Android, by the maker's name, and writes what
 * it obtains straight onto the login controller. On Android the vendor SDK is set up at once and a
 * timer fetches the id later; on iOS the token arrives through a connector callback. The timers,
 * the Huawei unsubscribe function and the stopped flag are the state that stop uses to end pending
 * work.
 */
import { BuildConfig } from '../../build_config';
import { DeviceInfo } from '../../device_info';
import { currentOs } from '../../platform/device';
import { ApnsConnector, HonorPush, HuaweiPush, VivoPush, XiaomiPush } from '../../platform/push';
import { LogD } from '../../util/log_util';
import { toastShow } from '../../util/ui_util';
import type { LoginController } from './login_controller';

/**
 * Starts the push channel of the phone's maker and collects its registration id, so that the
 * login can tell the server where to push. Xiaomi push, addressed by alias, starts on every
 * Android phone. Runs while the login screen is shown; `stop` cancels what is pending.
 */
export class PushStartup {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private unsubscribe: (() => void) | undefined;
  private stopped = false;

  constructor(private readonly controller: LoginController) {}

  initAppPush(): void {
    if (currentOs() !== 'android') {
      this.initIOSApnsState();
      return;
    }
    LogD(`手机厂商==${DeviceInfo.manufacturer}`);
    // Lower-casing lets "HUAWEI" and "Huawei" reach the same branch. An empty name skips the
    // vendor step, so only Xiaomi push starts.
    const maker = DeviceInfo.manufacturer.toLowerCase();
    if (maker !== '') {
      if (maker === 'huawei') void HuaweiPush.setAutoInitEnabled(true);
      else if (maker === 'vivo') this.initVIVOPush();
      else if (maker === 'honor') this.initHonorPush();
      // The timer is set for every non-empty maker, but getPushRegisterId does nothing for one
      // without a branch there, such as "oppo".
      this.timers.push(setTimeout(() => void this.getPushRegisterId(maker), maker === 'vivo' ? 1000 : 300));
    }
    XiaomiPush.init(BuildConfig.xiaomiAppId, BuildConfig.xiaomiAppKey);
  }

  stop(): void {
    // The flag is never reset, so a new start needs a new instance.
    this.stopped = true;
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.unsubscribe?.();
  }

  private initVIVOPush(): void {
    LogD('vivo init push');
    VivoPush.initSDK();
    VivoPush.openPush();
  }

  private initHonorPush(): void {
    LogD('honor init push');
    HonorPush.initSDK({ isDebug: true });
  }

  private initIOSApnsState(): void {
    const connector = new ApnsConnector();
    connector.configure({
      onMessage: (payload) => {
        const notification = payload.notification as Record<string, unknown> | undefined;
        const title = notification?.title;
        if (typeof title === 'string') toastShow(title, { duration: 2000 });
      },
      onLaunch: () => undefined,
      onResume: () => undefined,
    });
    connector.onToken((token) => {
      if (token) this.controller.iosToken = token;
    });
    // Asked last, once the message and token handlers are in place, so that a token arriving
    // afterwards finds its handler.
    void connector.requestNotificationPermissions({ sound: true, alert: true, badge: true });
  }

  private async getPushRegisterId(maker: string): Promise<void> {
    if (this.stopped) return;
    const c = this.controller;
    if (maker === 'huawei') {
      c.mpm = 'e_hpush';
      this.unsubscribe = HuaweiPush.onTokenStream(
        (token) => (c.huaweiToken = token),
        (error) => LogD(`TokenErrorEvent ${error.message}`),
      );
      // The return value is not used: the token comes in through the stream, which therefore has
      // to be subscribed first.
      HuaweiPush.getToken();
    } else if (maker === 'vivo') {
      c.mpm = 'e_vivopush';
      c.vivoRegId = await VivoPush.getRegId();
    } else if (maker === 'honor') {
      c.mpm = 'e_honorpush';
      c.honorRegId = await HonorPush.registerID();
    }
  }
}

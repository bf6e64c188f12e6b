import { PushNotifications } from '@capacitor/push-notifications';
import { nativeShell } from './device';
import { SdkLog } from './sdk_log';

/**
 * The push services. Apple push runs in the iOS shell through the push-notifications plugin,
 * which asks for the alert permission and hands over the APNs device token. The Android makers'
 * SDKs and the native halves of the vivo and Honor bridges are not in this build: each of those
 * layers records what the app asked and answers with the registration id or token a test
 * scripted (none by default, as on a phone without one); so does Apple push outside iOS.
 */
export type PushChannel = 'huawei' | 'vivo' | 'honor' | 'apns';

const scriptedIds: Partial<Record<PushChannel, string>> = {};
const scriptedErrors: Partial<Record<PushChannel, string>> = {};

export function scriptPushId(channel: PushChannel, id: string | undefined): void {
  if (id === undefined) delete scriptedIds[channel];
  else scriptedIds[channel] = id;
}

export function scriptPushError(channel: PushChannel, message: string | undefined): void {
  if (message === undefined) delete scriptedErrors[channel];
  else scriptedErrors[channel] = message;
}

export function resetPushScripts(): void {
  for (const key of Object.keys(scriptedIds)) delete scriptedIds[key as PushChannel];
  for (const key of Object.keys(scriptedErrors)) delete scriptedErrors[key as PushChannel];
}

/** The vivo bridge: one method channel of the app's own. */
export const VivoPush = {
  initialize(): void {
    SdkLog.record('vivo_push', 'initialize');
  },
  initSDK(): void {
    SdkLog.record('vivo_push', 'initSDK');
  },
  openPush(): void {
    SdkLog.record('vivo_push', 'openPush');
  },
  async getRegId(): Promise<string | undefined> {
    SdkLog.record('vivo_push', 'getRegId');
    return scriptedIds.vivo;
  },
};

/** The Honor bridge: one method channel of the app's own. */
export const HonorPush = {
  initSDK(options: { isDebug: boolean }): void {
    SdkLog.record('honor_push', 'initSDK', options);
  },
  async registerID(): Promise<string | undefined> {
    SdkLog.record('honor_push', 'registerID');
    return scriptedIds.honor;
  },
};

type TokenListener = { onData: (token: string) => void; onError: (error: Error) => void };

/** Huawei push: tokens arrive on a stream after they were asked for. */
export const HuaweiPush = {
  listeners: new Set<TokenListener>(),
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    SdkLog.record('huawei_push', 'setAutoInitEnabled', enabled);
  },
  onTokenStream(onData: (token: string) => void, onError: (error: Error) => void): () => void {
    const listener = { onData, onError };
    HuaweiPush.listeners.add(listener);
    return () => HuaweiPush.listeners.delete(listener);
  },
  getToken(): void {
    SdkLog.record('huawei_push', 'getToken');
    queueMicrotask(() => {
      for (const l of HuaweiPush.listeners) {
        if (scriptedErrors.huawei) l.onError(new Error(scriptedErrors.huawei));
        else if (scriptedIds.huawei) l.onData(scriptedIds.huawei);
      }
    });
  },
};

export interface ApnsHandlers {
  onMessage: (payload: Record<string, unknown>) => void;
  onLaunch: (payload: Record<string, unknown>) => void;
  onResume: (payload: Record<string, unknown>) => void;
}

/**
 * The APNs connector of iOS. In the iOS shell the token comes from the plugin's registration,
 * which follows the permission request; elsewhere only a scripted token arrives.
 */
export class ApnsConnector {
  private tokenListener: ((token: string | undefined) => void) | undefined;
  handlers: ApnsHandlers | undefined;
  private readonly native = nativeShell() === 'ios';

  configure(handlers: ApnsHandlers): void {
    this.handlers = handlers;
    SdkLog.record('apns', 'configure');
    if (!this.native) return;
    void PushNotifications.addListener('pushNotificationReceived', (n) => this.handlers?.onMessage(payloadOf(n)));
    // A tap on a notification opens or resumes the app; the plugin does not say which.
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => this.handlers?.onResume(payloadOf(action.notification)));
  }

  onToken(listener: (token: string | undefined) => void): void {
    this.tokenListener = listener;
    if (this.native) {
      void PushNotifications.addListener('registration', (token) => this.tokenListener?.(token.value || undefined));
      void PushNotifications.addListener('registrationError', (e) => {
        SdkLog.record('apns', 'registrationError', e.error);
        this.tokenListener?.(undefined);
      });
      return;
    }
    if (scriptedIds.apns) queueMicrotask(() => this.tokenListener?.(scriptedIds.apns));
  }

  /**
   * Asks for the permission to alert, sound and badge (iOS asks for all three together), then
   * registers with APNs: the device token identifies the phone whatever the user answered.
   * Resolves whether the alerts were allowed.
   */
  async requestNotificationPermissions(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<boolean> {
    SdkLog.record('apns', 'requestNotificationPermissions', options);
    if (!this.native) return false;
    let granted = false;
    try {
      granted = (await PushNotifications.requestPermissions()).receive === 'granted';
      await PushNotifications.register();
    } catch (e) {
      SdkLog.record('apns', 'registrationError', String(e));
      this.tokenListener?.(undefined);
    }
    return granted;
  }
}

/** A notification as the app's handlers read it: its "notification" with title and body, then its data. */
function payloadOf(n: { title?: string; body?: string; data?: unknown }): Record<string, unknown> {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { ...data, notification: { title: n.title, body: n.body } };
}

export const XiaomiPush = {
  init(appId: string, appKey: string): void {
    SdkLog.record('xiaomi_push', 'init', { appId, appKey });
  },
  setAlias(alias: string): void {
    SdkLog.record('xiaomi_push', 'setAlias', alias);
  },
  unsetAlias(alias: string): void {
    SdkLog.record('xiaomi_push', 'unsetAlias', alias);
  },
};

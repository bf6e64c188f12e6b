import { SdkLog } from './sdk_log';

/**
 * The phone makers' push services. Their SDKs and the native halves of the vivo and Honor
 * bridges are not in this build: each layer records what the app asked and answers with the
 * registration id or token a test scripted (none by default, as on a phone without one).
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

/** The APNs connector of iOS. */
export class ApnsConnector {
  private tokenListener: ((token: string | undefined) => void) | undefined;
  handlers: ApnsHandlers | undefined;

  configure(handlers: ApnsHandlers): void {
    this.handlers = handlers;
    SdkLog.record('apns', 'configure');
  }

  onToken(listener: (token: string | undefined) => void): void {
    this.tokenListener = listener;
    if (scriptedIds.apns) queueMicrotask(() => this.tokenListener?.(scriptedIds.apns));
  }

  requestNotificationPermissions(options: { sound: boolean; alert: boolean; badge: boolean }): void {
    SdkLog.record('apns', 'requestNotificationPermissions', options);
  }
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

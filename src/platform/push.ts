import { SdkLog } from './sdk_log';

/**
 * The phone makers' push services. Their SDKs are not in this build: each layer records what
 * the app asked and answers with the registration id a test scripted (none by default).
 */
const scriptedIds: Record<string, string | undefined> = {};

export function scriptPushId(channel: 'huawei' | 'vivo' | 'honor' | 'apns', id: string | undefined): void {
  scriptedIds[channel] = id;
}

export const VivoPush = {
  initialize(): void {
    SdkLog.record('vivo_push', 'initialize');
  },
  async getRegId(): Promise<string | undefined> {
    SdkLog.record('vivo_push', 'getRegId');
    return scriptedIds.vivo;
  },
};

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

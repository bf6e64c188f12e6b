import { PLATFORM_EXPIRED } from './codes.ts';
import type { Params } from './params.ts';
import { fail, type Reply } from './reply.ts';
import type { SeedAccount } from './data.ts';
import { deviceInAccount } from './state.ts';

// A device whose platform service has expired still shows on the map and in the lists, but
// the service refuses to send it anything: a command to it answers 0x1016006E.

/** The calls that send something to one device, named by "simei" (a text, or a list of one). */
const DEVICE_COMMANDS: ReadonlySet<string> = new Set([
  'device/Cmd',
  'device/SetRelaySwitch',
  'device/SetConfig',
  'sim/RemoteSwitch',
  'sim/SimCmd',
  'timerswitch/Set',
  'timerswitch/Close',
  'loc/SetLocMode',
  'loc/SetRtlsMode',
]);

export const PLATFORM_EXPIRED_MESSAGE = '设备平台服务已过期，请续费';

/** The refusal of a command to an expired device; undefined for any other call. */
export function expiredRefusal(key: string, params: Params, login: { account: SeedAccount } | undefined): Reply | undefined {
  if (!login || !DEVICE_COMMANDS.has(key)) return undefined;
  const raw = params.simei;
  const simei = typeof raw === 'string' ? raw : Array.isArray(raw) && raw.length === 1 && typeof raw[0] === 'string' ? raw[0] : undefined;
  if (!simei) return undefined;
  const found = deviceInAccount(login.account, simei);
  return found?.device.expire ? fail(PLATFORM_EXPIRED, PLATFORM_EXPIRED_MESSAGE) : undefined;
}

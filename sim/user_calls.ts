import { ACCOUNT_NOT_FOUND, LOGIN_KIND_REFUSED, WRONG_PASSWORD } from './codes.ts';
import type { LoginKind, SeedAccount } from './data.ts';
import { optInt, optText, reqInt, reqText, type Params, md5Hex } from './params.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import type { SimState } from './state.ts';

const LOGIN_KINDS: readonly string[] = ['e_account_login', 'e_device_login', 'e_phone_device_login', 'e_phone_account_login'];


function familysOf(account: SeedAccount): Record<string, unknown>[] {
  return account.families.filter((f) => !f.treeOnly).map((f) => ({
    sid: f.sid,
    sname: f.sname,
    type: f.type,
    auth: [...f.auth],
    imei_count: f.devices.length,
    is_root: f.isRoot,
  }));
}

/**
 * user/Login, also behind the control API's quick login. The app sends the account already
 * lower-cased and the password as lower-case hex MD5; the server matches both exactly.
 */
export function login(state: SimState, params: Params): Reply {
  const accountName = reqText(params, 'account');
  const pwdMd5 = reqText(params, 'pwd_md5');
  const flag = optText(params, 'flag');
  // Sent by the app on every login; read only to refuse a wrong type.
  optInt(params, 'type');
  for (const key of ['platform', 'mpm', 'mpm_identify', 'info']) optText(params, key);

  const named = state.findAccount(accountName);
  if (!named) return phoneLogin(state, accountName, pwdMd5, flag);
  const account = named;
  if (pwdMd5 !== md5Hex(account.password)) return fail(WRONG_PASSWORD, '密码错误');
  if (flag !== undefined && (!LOGIN_KINDS.includes(flag) || !account.kinds.includes(flag as LoginKind))) {
    return fail(LOGIN_KIND_REFUSED, '该账号不支持此登录方式');
  }
  // Without a chosen kind the server lists every kind the account offers; with one it
  // answers for that kind alone, which ends the app's choice.
  const kinds = flag !== undefined ? [flag as LoginKind] : [...account.kinds];
  return loggedIn(state, account, kinds);
}

/**
 * A login by a phone number bound to accounts: a device's account is offered as
 * "e_phone_device_login", any other as "e_phone_account_login" (the first of each kind, with
 * the typed password). Without a chosen kind every kind found is listed.
 */
function phoneLogin(state: SimState, phone: string, pwdMd5: string, flag: string | undefined): Reply {
  const bound = phone === '' ? [] : state.accounts.filter((a) => a.phone === phone);
  if (bound.length === 0) return fail(ACCOUNT_NOT_FOUND, '该账号不存在');
  const byKind = new Map<LoginKind, SeedAccount>();
  for (const a of bound) {
    if (pwdMd5 !== md5Hex(a.password)) continue;
    const kind: LoginKind = a.kinds.includes('e_device_login') ? 'e_phone_device_login' : 'e_phone_account_login';
    if (!byKind.has(kind)) byKind.set(kind, a);
  }
  if (byKind.size === 0) return fail(WRONG_PASSWORD, '密码错误');
  if (flag !== undefined) {
    const chosen = byKind.get(flag as LoginKind);
    if (!chosen) return fail(LOGIN_KIND_REFUSED, '该账号不支持此登录方式');
    return loggedIn(state, chosen, [flag as LoginKind]);
  }
  const [first] = byKind.values();
  return loggedIn(state, first, [...byKind.keys()]);
}

function loggedIn(state: SimState, account: SeedAccount, kinds: LoginKind[]): Reply {
  const session = state.openSession(account, kinds[0]);
  return ok({
    sid: session.sid,
    account: account.account,
    auth: [],
    familys: familysOf(account),
    flag: kinds,
    jpush: account.jpush,
    push_switch: account.pushSwitch,
    is_need_check: account.isNeedCheck,
    lack: [...account.lack],
    is_check_phone: account.phone !== '',
    is_register_phone: account.phone !== '',
    zone: account.zone,
  });
}

export function loginOut(ctx: CallContext): Reply {
  ctx.state.sessions.delete(loginOf(ctx).session.sid);
  return ok();
}

export function checkVersion(ctx: CallContext): Reply {
  reqInt(ctx.params, 'version');
  reqText(ctx.params, 'app_type');
  const offer = ctx.state.config.newVersion;
  return offer ? ok({ ...offer }) : ok();
}

export function getUidInfo(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  return ok({
    account: account.account,
    app_name: '启航星图',
    bind_time: Math.floor(ctx.state.startMs / 1000) - 30 * 86400,
    email: account.email,
    nick_name: account.nickName,
    phone: account.phone,
    push_switch: account.pushSwitch,
    send_time: '',
    sstart_time: '',
  });
}

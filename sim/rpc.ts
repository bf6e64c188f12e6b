import { CALLS, NO_LOGIN_CALLS } from './calls.ts';
import { BAD_ENVELOPE, BAD_PARAMS, LOGIN_ENDED, LOGIN_ENDED_MESSAGE, SERVER_ERROR, UNKNOWN_CALL, UNKNOWN_CALL_MESSAGE } from './codes.ts';
import { expiredRefusal } from './expiry.ts';
import { jsonReply, type HttpReply } from './http_reply.ts';
import { ParamError, type Params } from './params.ts';
import { fail, type Reply } from './reply.ts';
import type { Fault, SimState } from './state.ts';

// POST /mapi: one envelope {"module", "func", "params"} in, one reply out. The service
// answers HTTP 200 for every envelope, errors included; only the faults of the control API
// make it answer otherwise.

export interface MapiRequest {
  body: string;
  /** The "sid" of the query, null when absent. */
  sid: string | null;
  origin: string;
  /** Origin of the service's web pages: another port, so that they never share the app's. */
  h5Origin?: string;
}

// What a proxy in front of the service shows when the service is down.
const NOT_JSON_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function answer(reply: Reply): HttpReply {
  return jsonReply(200, reply);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * The reply with the list named by `grow.key` grown. A key with dots names a list deeper in the
 * reply ("func_tree.sub_funcs.0.sub_funcs": the children of the first top-level node); what lies
 * on the way is copied, so the fault's own reply stays as it was given.
 */
function grown(reply: Record<string, unknown>, grow: NonNullable<Fault['grow']>): Record<string, unknown> {
  return grownAt(reply, grow.key.split('.'), grow) as Record<string, unknown>;
}

function grownAt(value: unknown, path: string[], grow: NonNullable<Fault['grow']>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const [head, ...rest] = path;
  const inner = (value as Record<string, unknown>)[head];
  const next = rest.length > 0 ? grownAt(inner, rest, grow) : grownList(inner, grow);
  if (next === inner) return value;
  if (Array.isArray(value)) return Object.assign([...value], { [head]: next });
  return { ...value, [head]: next };
}

function grownList(given: unknown, grow: NonNullable<Fault['grow']>): unknown {
  if (!Array.isArray(given) || given.length === 0) return given;
  const numbered = (value: unknown, i: number, field?: string): unknown => {
    if (typeof value === 'string') return value.split('{i}').join(String(i));
    if (typeof value === 'number' && field !== undefined && grow.increment?.includes(field)) return value + i;
    if (Array.isArray(value)) return value.map((v) => numbered(v, i));
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbered(v, i, k)]));
    }
    return value;
  };
  return Array.from({ length: grow.count }, (_, i) => numbered(given[i % given.length], i));
}

function faultedReply(fault: Fault): HttpReply | undefined {
  if (fault.redirect) return { status: fault.redirect.status, headers: { Location: fault.redirect.location, 'Content-Length': '0' }, body: '' };
  if (fault.notJson) {
    return { status: fault.http500 ? 500 : 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: NOT_JSON_PAGE };
  }
  if (fault.http500) {
    return jsonReply(500, { errcode: fault.errcode ?? SERVER_ERROR, error_message: fault.error_message ?? '服务器内部错误' });
  }
  if (fault.reply) return jsonReply(200, fault.grow ? grown(fault.reply, fault.grow) : fault.reply);
  if (fault.errcode !== undefined) return answer(fail(fault.errcode, fault.error_message ?? '模拟错误'));
  return undefined;
}

function dispatch(state: SimState, module: string, func: string, params: Params, sid: string | null, origin: string, h5Origin = origin): Reply {
  const key = `${module}/${func}`;
  const handler = CALLS.get(key);
  if (!handler) return fail(UNKNOWN_CALL, UNKNOWN_CALL_MESSAGE);
  const login = state.accountOf(sid);
  if (!NO_LOGIN_CALLS.has(key) && !login) return fail(LOGIN_ENDED, LOGIN_ENDED_MESSAGE);
  try {
    const expired = expiredRefusal(key, params, login);
    if (expired) return expired;
    return handler({ state, params, login, origin, h5Origin });
  } catch (e) {
    if (e instanceof ParamError) return fail(BAD_PARAMS, e.message);
    throw e;
  }
}

export async function handleMapi(state: SimState, req: MapiRequest): Promise<HttpReply> {
  let envelope: unknown;
  try {
    envelope = JSON.parse(req.body);
  } catch {
    return answer(fail(BAD_ENVELOPE, '请求体不是 JSON'));
  }
  if (!isObject(envelope)) return answer(fail(BAD_ENVELOPE, '请求体应为 JSON 对象'));
  const { module, func, params } = envelope;
  state.calls.push({ module, func, params, sid: req.sid, time: state.nowMs() });
  if (typeof module !== 'string' || module === '' || typeof func !== 'string' || func === '') {
    return answer(fail(BAD_ENVELOPE, '缺少 module 或 func'));
  }
  if (params !== undefined && !isObject(params)) return answer(fail(BAD_ENVELOPE, 'params 应为 JSON 对象'));

  const fault = state.takeFault(module, func, (params ?? {}) as Record<string, unknown>);
  if (fault?.delayMs) await delay(fault.delayMs);
  const faulted = fault && faultedReply(fault);
  if (faulted) return faulted;
  let given = (params ?? {}) as Params;
  if (fault?.ignoreParams) given = Object.fromEntries(Object.entries(given).filter(([k]) => !fault.ignoreParams!.includes(k)));
  return answer(dispatch(state, module, func, given, req.sid, req.origin, req.h5Origin));
}

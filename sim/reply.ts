import type { SeedAccount } from './data.ts';
import type { Params } from './params.ts';
import type { Session, SimState } from './state.ts';

// The shapes shared by the call handlers and the dispatcher.

/** A decoded reply of the endpoint: always "errcode" and "error_message", then the payload. */
export type Reply = { errcode: number; error_message: string } & Record<string, unknown>;

export interface CallContext {
  state: SimState;
  params: Params;
  /** Present for every call that needs a login (the dispatcher has checked the token). */
  login?: { session: Session; account: SeedAccount };
  /** "http://host:port" as the app reached the sim, for the addresses the sim hands out. */
  origin: string;
  /** Origin of the service's web pages (the address table and the function trees point there). */
  h5Origin?: string;
}

export type CallHandler = (ctx: CallContext) => Reply;

export function ok(payload: Record<string, unknown> = {}): Reply {
  return { errcode: 0, error_message: '', ...payload };
}

export function fail(errcode: number, message: string): Reply {
  return { errcode, error_message: message };
}

/** The login of a call that is only dispatched after the token check. */
export function loginOf(ctx: CallContext): { session: Session; account: SeedAccount } {
  if (!ctx.login) throw new Error('call dispatched without a login');
  return ctx.login;
}

import { createHash } from 'node:crypto';
import { handleMapi } from './rpc.ts';
import type { SimState } from './state.ts';
import { login } from './user_calls.ts';

type Json = Record<string, any>;

/** Logs a seeded account (password "123456") in to the service; the token it hands out. */
export function loginSid(state: SimState, account = 'demo'): string {
  return login(state, { account, type: 102, pwd_md5: createHash('md5').update('123456').digest('hex') }).sid as string;
}

/** One "/mapi" call as the app sends it with `sid`; the reply, parsed. */
export async function mapiCall(state: SimState, sid: string, module: string, func: string, params: Json = {}): Promise<Json> {
  const reply = await handleMapi(state, { body: JSON.stringify({ module, func, params }), sid, origin: 'http://sim.test' });
  return JSON.parse(reply.body as string) as Json;
}

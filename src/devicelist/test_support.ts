import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { TransportFailure } from '../platform/http';
import type { HttpTransport } from '../net/http_transport';
import { RequestUtil } from '../net/request_util';
import { resetAppForTest } from '../test_reset';

export type Envelope = { module: string; func: string; params: Record<string, any> };
export type Answer = Record<string, unknown> | TransportFailure;

/**
 * A stand-in server whose replies the test releases one by one, in any order, so that replies
 * overtaking each other can be shown. `held[i].answer(reply)` settles the i-th request.
 */
export function heldServer() {
  const held: Array<Envelope & { answer: (reply: Answer) => void }> = [];
  const transport: HttpTransport = {
    post(_url, body) {
      const request = JSON.parse(body) as Envelope;
      return new Promise((resolve, reject) => {
        held.push({ ...request, answer: (reply) => (reply instanceof TransportFailure ? reject(reply) : resolve({ status: 200, data: reply })) });
      });
    },
  };
  RequestUtil.resetForTest(transport);
  return held;
}

/** A stand-in server answering at once from `answer` (a plain success when it returns nothing). */
export function answeringServer(answer: (request: Envelope) => Answer | undefined = () => undefined) {
  const sent: Envelope[] = [];
  const transport: HttpTransport = {
    async post(_url, body) {
      const request = JSON.parse(body) as Envelope;
      sent.push(request);
      const reply = answer(request) ?? { errcode: 0, error_message: '' };
      if (reply instanceof TransportFailure) throw reply;
      return { status: 200, data: reply };
    },
  };
  RequestUtil.resetForTest(transport);
  return sent;
}

export const unreachable = () => new TransportFailure('other', 'Failed to fetch');

/** A logged-in account whose first family is of `type`, current family "f1". */
export async function loggedIn(type = 'e_type_user', extra: Record<string, unknown> = {}): Promise<void> {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Toasts.reset();
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', account: 'demo', familys: [{ sid: 'f1', sname: '总部', type }], ...extra }));
  Application.currentFamilyId = 'f1';
}

/** Lets the replies already released reach their callbacks. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

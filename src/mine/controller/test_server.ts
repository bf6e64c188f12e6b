import { TransportFailure } from '../../platform/http';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';

export type Envelope = { module: string; func: string; params?: Record<string, any> };
export type Answer = Record<string, unknown> | TransportFailure;

/**
 * A stand-in server for controller tests: answers each envelope from `answer` (a plain
 * success when it returns nothing) and remembers what was sent, with the request path.
 */
export function fakeServer(answer: (request: Envelope) => Answer | undefined = () => undefined) {
  const sent: Array<Envelope & { path: string }> = [];
  const transport: HttpTransport = {
    async post(url, body) {
      const request = JSON.parse(body) as Envelope;
      sent.push({ ...request, path: url.slice(url.indexOf('/mapi') + '/mapi'.length) });
      const reply = answer(request) ?? { errcode: 0, error_message: '' };
      if (reply instanceof TransportFailure) throw reply;
      return { status: 200, data: reply };
    },
  };
  RequestUtil.resetForTest(transport);
  return { sent, funcs: () => sent.map((r) => `${r.module}/${r.func}`) };
}

export const unreachable = () => new TransportFailure('other', 'Failed to fetch');

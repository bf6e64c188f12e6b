import type { Http } from '../platform/http';

/** What the RPC client needs of the platform's HTTP (tests give it a fake). */
export type HttpTransport = Pick<Http, 'post'>;

// What a route answers, before it is written to the socket.
export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** The body is sent but the reply never ends: a page that never finishes loading. */
  hold?: boolean;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(status: number, value: unknown): HttpReply {
  return { status, headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }, body: JSON.stringify(value) };
}

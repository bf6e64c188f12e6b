/*
 * Translates a failed HTTP call into an error that carries a numeric code and a text for the log
 * or the user.
 */
import type { TransportFailure } from '../platform/http';

/** A transport failure of the RPC client: the code is always -1. */
export class ErrorEntity extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorEntity';
  }

  override toString(): string {
    return `Exception: code ${this.code}, ${this.message}`;
  }
}

export function createErrorEntity(failure: TransportFailure): ErrorEntity {
  // The timeouts and a cancel get a fixed text here; other kinds keep the failure's own message,
  // such as "Failed to fetch".
  switch (failure.kind) {
    case 'connectTimeout':
      return new ErrorEntity(-1, '连接超时');
    case 'sendTimeout':
      return new ErrorEntity(-1, '请求超时');
    case 'receiveTimeout':
      return new ErrorEntity(-1, '响应超时');
    case 'cancel':
      return new ErrorEntity(-1, '请求取消');
    default:
      return new ErrorEntity(-1, failure.message);
  }
}

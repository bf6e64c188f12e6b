import { nativeShell } from './device';
import type { Http } from './http';
import { nativeHttp } from './native_http';
import { webHttp } from './web_http';

let native: Http | undefined;

/**
 * The one place that decides how the app reaches the network: the shell's native HTTP inside
 * the Android and iOS apps, the browser's fetch in the browser build.
 */
export function platformHttp(): Http {
  return nativeShell() ? (native ??= nativeHttp()) : webHttp;
}

import { BuildConfig } from '../build_config';

/**
 * The four log levels. Every line starts with the app's tag; release builds print nothing.
 * Never hand a password, a digest or the login token to these functions: see `redactedJson`.
 */
const TAG = 'qm gps';

export type LogSink = (level: 'debug' | 'info' | 'warn' | 'error', line: string) => void;

const consoleSink: LogSink = (level, line) => console[level](line);

let sink: LogSink | null = BuildConfig.logging ? consoleSink : null;

/** Tests capture the lines; passing null silences them. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** Whether log lines go anywhere: callers skip building costly texts when they do not. */
export function isLogging(): boolean {
  return sink !== null;
}

export function LogD(message: unknown): void {
  sink?.('debug', `${TAG} : ${textOf(message)}`);
}
export function LogI(message: string): void {
  sink?.('info', `${TAG} : ${message}`);
}
export function LogW(message: string): void {
  sink?.('warn', `${TAG} : ${message}`);
}
export function LogE(message: string): void {
  sink?.('error', `${TAG} : ${message}`);
}

const SECRET_KEYS = new Set(['pwd', 'pwd_md5', 'new_pwd', 'old_pwd', 'password', 'passWord', 'sid']);

/**
 * The JSON text of a request or reply that is safe to log: passwords, their digests and the login
 * token are masked at any depth (family ids share the "sid" key and are masked too). A value that
 * cannot be written (nested past the engine's limit, a cycle) gives a placeholder: a log line
 * never breaks the request it describes.
 */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(value, (key, v) => (SECRET_KEYS.has(key) && v !== null && v !== undefined && v !== '' ? '***' : v)) ?? 'undefined';
  } catch {
    return '[not loggable]';
  }
}

/** A request path with its token masked ("?sid=***"). */
export function redactPath(path: string): string {
  return path.replace(/([?&]sid=)[^&]*/g, '$1***');
}

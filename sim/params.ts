import { createHash } from 'node:crypto';

// Readers for the "params" object of a call. The sim is there to check what the app sends,
// so a key of the wrong JSON type is refused with a message naming it rather than coerced.

export class ParamError extends Error {}

export type Params = Record<string, unknown>;

function typeError(key: string, want: string): ParamError {
  return new ParamError(`参数 ${key} 应为${want}`);
}

export function optText(p: Params, key: string): string | undefined {
  const v = p[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw typeError(key, '文本');
  return v;
}

export function reqText(p: Params, key: string): string {
  const v = optText(p, key);
  if (v === undefined || v === '') throw new ParamError(`缺少参数 ${key}`);
  return v;
}

export function optInt(p: Params, key: string): number | undefined {
  const v = p[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, '整数');
  return v;
}

export function reqInt(p: Params, key: string): number {
  const v = optInt(p, key);
  if (v === undefined) throw new ParamError(`缺少参数 ${key}`);
  return v;
}

export function optBool(p: Params, key: string): boolean | undefined {
  const v = p[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw typeError(key, '布尔值');
  return v;
}

export function optTextList(p: Params, key: string): string[] | undefined {
  const v = p[key];
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) throw typeError(key, '文本列表');
  return v as string[];
}

/** A nested object of the params, e.g. "info". */
export function reqObject(p: Params, key: string): Params {
  const v = p[key];
  if (v === undefined) throw new ParamError(`缺少参数 ${key}`);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw typeError(key, '对象');
  return v as Params;
}

/** Passwords travel as the lower-case hex MD5 of their UTF-8 bytes. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

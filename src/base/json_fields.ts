/**
 * Typed reads of the keys of a decoded reply. An absent key and JSON null both give no value;
 * a value of another JSON type than expected makes the reply malformed, reported through the
 * model's own error so that its callers can tell which reply was bad.
 */
export type Json = Record<string, unknown>;

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export interface FieldReader {
  int(json: Json, key: string): number | undefined;
  text(json: Json, key: string): string | undefined;
  bool(json: Json, key: string): boolean | undefined;
  object(json: Json, key: string): Json | undefined;
  objectList(json: Json, key: string): Json[] | undefined;
  textList(json: Json, key: string): string[] | undefined;
}

export function fieldReader(fail: (message: string) => Error): FieldReader {
  function read<T>(json: Json, key: string, check: (v: unknown) => v is T, what: string): T | undefined {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    if (!check(v)) throw fail(`"${key}" is not ${what}`);
    return v;
  }
  return {
    int: (json, key) => read(json, key, (v): v is number => typeof v === 'number' && Number.isInteger(v), 'an integer'),
    text: (json, key) => read(json, key, (v): v is string => typeof v === 'string', 'a text'),
    bool: (json, key) => read(json, key, (v): v is boolean => typeof v === 'boolean', 'a boolean'),
    object: (json, key) => read(json, key, isJsonObject, 'an object'),
    objectList(json, key) {
      const list = read(json, key, Array.isArray, 'a list');
      return list?.map((e: unknown, i: number) => {
        if (!isJsonObject(e)) throw fail(`"${key}"[${i}] is not an object`);
        return e;
      });
    },
    textList(json, key) {
      const list = read(json, key, (v): v is unknown[] => Array.isArray(v) && v.every((e) => typeof e === 'string'), 'a list of texts');
      return list ? [...(list as string[])] : undefined;
    },
  };
}

/**
 * The reply with its list under `key` cut to the `limit` entries the request asked for, and how
 * many entries beyond it were left unread. A server that sends more is not followed: a page of
 * 20 never costs the reading and drawing of 20,000.
 */
export function boundedList(json: Json, key: string, limit: number | undefined): { json: Json; dropped: number } {
  const list = json[key];
  if (limit === undefined || !Array.isArray(list) || list.length <= limit) return { json, dropped: 0 };
  return { json: { ...json, [key]: list.slice(0, Math.max(0, limit)) }, dropped: list.length - Math.max(0, limit) };
}

import { optInt, optText, type JsonObject } from '../platform/json';

/** A record's members in their order, each text or a whole number. */
export type FieldTable = ReadonlyArray<readonly [string, 'text' | 'int']>;

export type RecordFields<T extends FieldTable> = {
  -readonly [F in T[number] as F[0]]: F[1] extends 'int' ? number | null : string | null;
};

/** Reads every member of `table` from `json`: absent and null give null, a wrong type throws. */
export function readFields<T extends FieldTable>(table: T, json: JsonObject, what: string) {
  const fields: Record<string, string | number | null> = {};
  for (const [name, type] of table) {
    fields[name] = type === 'int' ? optInt(json, name, what) : optText(json, name, what);
  }
  return fields as RecordFields<T>;
}

/** Every member of `table`, in its order, nulls included. */
export function writeFields<T extends FieldTable>(table: T, fields: RecordFields<T>): JsonObject {
  const json: JsonObject = {};
  const values = fields as Record<string, string | number | null>;
  for (const [name] of table) json[name] = values[name] ?? null;
  return json;
}

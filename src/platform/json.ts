import { ShapeError } from './failures';
import { isJsonObject, type JsonObject, type JsonValue } from './store';

/**
 * Small typed readers for answers and records. A member of the wrong type throws `ShapeError`,
 * which ends the operation before it changes any state.
 */

export { isJsonObject };
export type { JsonObject, JsonValue };

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ShapeError(`${what} is not an object`);
  return value;
}

/** Optional text member: absent and null give null. */
export function optText(obj: JsonObject, key: string, what = 'answer'): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ShapeError(`${what}.${key} is not text`);
  return value;
}

export function text(obj: JsonObject, key: string, what = 'answer'): string {
  const value = optText(obj, key, what);
  if (value === null) throw new ShapeError(`${what}.${key} is missing`);
  return value;
}

/** Optional whole number: absent and null give null. */
export function optInt(obj: JsonObject, key: string, what = 'answer'): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ShapeError(`${what}.${key} is not a whole number`);
  }
  return value;
}

export function int(obj: JsonObject, key: string, what = 'answer'): number {
  const value = optInt(obj, key, what);
  if (value === null) throw new ShapeError(`${what}.${key} is missing`);
  return value;
}

export function optBool(obj: JsonObject, key: string, what = 'answer'): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new ShapeError(`${what}.${key} is not a boolean`);
  return value;
}

export function object(obj: JsonObject, key: string, what = 'answer'): JsonObject {
  return asObject(obj[key], `${what}.${key}`);
}

/** A list member; absent or null gives the empty list. */
export function optList(obj: JsonObject, key: string, what = 'answer'): JsonValue[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShapeError(`${what}.${key} is not a list`);
  return value;
}

export function objectList(obj: JsonObject, key: string, what = 'answer'): JsonObject[] {
  return optList(obj, key, what).map((entry, i) => asObject(entry, `${what}.${key}[${i}]`));
}

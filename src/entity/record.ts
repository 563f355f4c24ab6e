import type { JsonObject } from '../platform/data/store';

/** Every member named in `members`, in that order, nulls included. */
export function recordToJson(members: object, record: object): JsonObject {
  const values = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const name of Object.keys(members))
    json[name] = (values[name] ?? null) as JsonObject[string];
  return json;
}

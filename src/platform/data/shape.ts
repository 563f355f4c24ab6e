import * as v from 'valibot';
import { ShapeError } from '../core/errors';

/**
 * Answers and records are described by valibot schemas; `parseShape` turns an unknown value into
 * the schema's typed output, or throws `ShapeError` (which ends the operation silently) naming
 * where the value went wrong. Nothing is read from an answer before it has passed here.
 */
export function parseShape<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  throw new ShapeError(`${what}${path ? `.${path}` : ''}: ${issue.message}`);
}

/**
 * Parses each entry of a list on its own: a malformed entry is left out with one diagnostic line
 * instead of spoiling the whole list.
 */
export function parseEach<S extends v.GenericSchema>(
  schema: S,
  list: readonly unknown[],
  what: string,
): v.InferOutput<S>[] {
  const out: v.InferOutput<S>[] = [];
  list.forEach((entry, i) => {
    const result = v.safeParse(schema, entry);
    if (result.success) out.push(result.output);
    else console.info(`[${what}] entry ${i} left out: ${result.issues[0].message}`);
  });
  return out;
}

/**
 * A JSON object with the given members (others are kept). Unlike a bare `v.looseObject`, a list
 * is refused.
 */
export const jsonObject = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    // Typed as the object's own input, so that a record schema can compare input and output.
    v.custom<v.InferInput<v.LooseObjectSchema<E, undefined>>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      'Invalid type: Expected Object',
    ),
    v.looseObject(entries),
  );

/** A member that may be absent or null; both read as `undefined`. */
export const optional = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );

/** `unknown` when a schema's input and output are one type, else `never`. */
type Unchanged<S extends v.GenericSchema> = [v.InferInput<S>] extends [v.InferOutput<S>]
  ? [v.InferOutput<S>] extends [v.InferInput<S>]
    ? unknown
    : never
  : never;

declare const unchanged: unique symbol;

/**
 * A schema for records kept exactly as the service sent them (members unknown to it, nulls and
 * key order included): its input type is its output type, checked when it is made, so no member
 * of it transforms (`optional`, defaults, `v.transform`), and it is read only by `parseRecord`,
 * which answers the value itself.
 */
export type RecordSchema<S extends v.GenericSchema = v.GenericSchema> = S & {
  readonly [unchanged]: true;
};

/** Marks `schema` as a record schema; a schema whose output differs from its input fails to compile. */
export function recordSchema<S extends v.GenericSchema>(schema: S & Unchanged<S>): RecordSchema<S> {
  return schema as unknown as RecordSchema<S>;
}

/**
 * Checks a value against a record schema and answers the value itself, typed. Records that go
 * into the store this way stay exactly as the service sent them.
 */
export function parseRecord<S extends v.GenericSchema>(
  schema: RecordSchema<S>,
  value: unknown,
  what: string,
): v.InferOutput<S> {
  parseShape(schema, value, what);
  return value as v.InferOutput<S>;
}

/** Like `parseEach`, answering the entries that fit as they are (see `parseRecord`). */
export function parseRecords<S extends v.GenericSchema>(
  schema: RecordSchema<S>,
  list: readonly unknown[],
  what: string,
): v.InferOutput<S>[] {
  return list.filter((entry, i) => {
    const result = v.safeParse(schema, entry);
    if (!result.success) console.info(`[${what}] entry ${i} left out: ${result.issues[0].message}`);
    return result.success;
  }) as v.InferOutput<S>[];
}

/** A whole number. */
export const wholeNumber = v.pipe(v.number(), v.integer());

/** How a member is shown as text: absent and null show nothing, other values their JSON form. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A member that the page shows as text, whatever its type (see `textOf`). */
export const shownText = v.pipe(v.optional(v.unknown(), null), v.transform(textOf));

/**
 * A list member whose malformed entries are left out, one diagnostic line each (see
 * `parseEach`); absent and null read as the empty list.
 */
export const listOfWellFormed = <S extends v.GenericSchema>(entry: S, what: string) =>
  v.pipe(
    v.nullish(v.array(v.unknown()), () => []),
    v.transform((list) => parseEach(entry, list, what)),
  );

/** A list member; absent and null read as the empty list. */
export const listOrEmpty = <S extends v.GenericSchema>(entry: S) =>
  v.nullish(v.array(entry), () => []);

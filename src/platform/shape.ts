import * as v from 'valibot';
import { ShapeError } from './failures';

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

/** Like `parseEach`, for a reader that throws `ShapeError` at a malformed entry. */
export function readEach<T>(
  list: readonly unknown[],
  read: (entry: unknown) => T,
  what: string,
): T[] {
  const out: T[] = [];
  list.forEach((entry, i) => {
    try {
      out.push(read(entry));
    } catch (error) {
      if (!(error instanceof ShapeError)) throw error;
      console.info(`[${what}] entry ${i} left out: ${error.message}`);
    }
  });
  return out;
}

/** A member that may be absent or null; both read as `undefined`. */
export const optional = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );

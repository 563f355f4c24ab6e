import type * as v from 'valibot';
import { parseRecord, type RecordSchema } from './shape';
import type { LocalStore } from './store';

/**
 * The object `store` keeps under `key` as the record `schema` describes it, or null when there
 * is none or it does not fit (a diagnostic line; the stored value is left alone). Apart from the
 * store, so that opening the store at start does not load the schema library.
 */
export function readStoredRecord<K extends string, S extends v.GenericSchema>(
  store: LocalStore<K>,
  key: K,
  schema: RecordSchema<S>,
): v.InferOutput<S> | null {
  const value = store.readObject(key);
  if (value === null) return null;
  try {
    return parseRecord(schema, value, key);
  } catch (error) {
    console.info(`[store] ${key} read as absent: ${(error as Error).message}`);
    return null;
  }
}

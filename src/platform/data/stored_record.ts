import type * as v from 'valibot';
import { parseRecord, type RecordSchema } from './shape';
import { localStore, type StoreKey } from './store';

/**
 * The object stored under `key` as the record `schema` describes it, or null when there is none
 * or it does not fit (a diagnostic line; the stored value is left alone).
 */
export function readStoredRecord<S extends v.GenericSchema>(
  key: StoreKey,
  schema: RecordSchema<S>,
): v.InferOutput<S> | null {
  const value = localStore.readObject(key);
  if (value === null) return null;
  try {
    return parseRecord(schema, value, key);
  } catch (error) {
    console.info(`[store] ${key} read as absent: ${(error as Error).message}`);
    return null;
  }
}

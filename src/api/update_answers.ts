import * as v from 'valibot';
import { optional } from '../platform/data/shape';

/** The version file: a bare object. `sha256`, when sent, is the package's digest. */
export const VersionAnswer = v.looseObject({
  versionCode: v.pipe(v.number(), v.finite()),
  versionName: v.string(),
  updateInfo: v.pipe(
    optional(v.string()),
    v.transform((text) => text ?? ''),
  ),
  downloadPath: optional(v.string()),
  sha256: optional(
    v.pipe(
      v.string(),
      v.regex(/^[0-9a-fA-F]{64}$/),
      v.transform((hex) => hex.toLowerCase()),
    ),
  ),
});
export type VersionInfo = v.InferOutput<typeof VersionAnswer>;

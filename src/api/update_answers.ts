import * as v from 'valibot';
import { optional } from '../platform/data/shape';

/**
 * The version names the app accepts. The name becomes part of a file name in the public
 * download folder, which other apps read and which some file systems limit: letters, digits,
 * ".", "_" and "-" only, 64 at most. A version answer with another name is malformed.
 */
export const VERSION_NAME = /^[0-9A-Za-z._-]{1,64}$/;

/** The version file: a bare object. `sha256`, when sent, is the package's digest. */
export const VersionAnswer = v.looseObject({
  versionCode: v.pipe(v.number(), v.finite()),
  versionName: v.pipe(v.string(), v.regex(VERSION_NAME)),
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

import * as v from 'valibot';
import { jsonObject, recordSchema } from '../platform/data/shape';
import { AppUserSchema } from '../entity/app_user';
import { SchoolSchema } from '../entity/school';

/**
 * The `data` of both sign-in answers ("/loginByOenId", "/getUserByCode"). Read with
 * `parseRecord`: the user and school records are stored as the server sent them.
 */
export const SignInDataSchema = recordSchema(
  jsonObject({
    token: v.string(),
    userInfo: AppUserSchema,
    /** The user's school; absent or the empty text while the user has none. */
    school: v.nullish(v.union([v.literal(''), SchoolSchema])),
  }),
);

export type SignInData = v.InferOutput<typeof SignInDataSchema>;

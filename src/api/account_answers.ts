import * as v from 'valibot';
import { optional } from '../platform/shape';

/**
 * Answers of the user centre: unbinding hands back the user record, feedback and account
 * deletion answer only the envelope (read by `serverAnswer`).
 */

const text = optional(v.string());
const int = optional(v.pipe(v.number(), v.integer()));

/**
 * The app server's user record as it sends it. Unknown members are kept: the record is stored
 * as it came, so members the app does not read survive.
 */
export const AppUserRecordSchema = v.looseObject({
  actCode: text,
  createdDate: text,
  email: text,
  faculty: text,
  flag: int,
  fullname: text,
  gender: int,
  headimgurl: text,
  id: text,
  major: text,
  nickname: text,
  openid: text,
  password: text,
  phone: text,
  school: text,
  unionid: text,
  updatedDate: text,
  username: text,
  version: text,
});

export type AppUserRecord = v.InferOutput<typeof AppUserRecordSchema>;

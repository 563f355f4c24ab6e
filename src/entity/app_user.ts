import * as v from 'valibot';
import { jsonObject, parseRecord, recordSchema, wholeNumber } from '../platform/data/shape';
import { StoreKeys, localStore } from '../app_store';
import type { JsonObject } from '../platform/data/store';
import { recordToJson } from './record';

const text = v.nullish(v.string());
const whole = v.nullish(wholeNumber);

/** The record's members, in record order. */
const members = {
  actCode: text,
  createdDate: text,
  email: text,
  faculty: text,
  flag: whole,
  fullname: text,
  gender: whole,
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
};

/**
 * The app server's user record. Every member is optional (absent and null are the same); members
 * the app does not know are kept, so the stored object stays as the server sent it.
 */
export const AppUserSchema = recordSchema(jsonObject(members));

export type AppUser = v.InferOutput<typeof AppUserSchema>;

export const AppUser = {
  /** The record stored under `APP_USER`, or null. */
  stored: (): AppUser | null => localStore.readRecord(StoreKeys.APP_USER, AppUserSchema),
  /** The record of a JSON object, which is kept as it is; a member of the wrong type throws. */
  fromJson: (json: unknown, what = 'AppUser'): AppUser => parseRecord(AppUserSchema, json, what),
  /** Every member in record order, nulls included. */
  toJson: (user: AppUser): JsonObject => recordToJson(members, user),
  /** A seat account is bound when `username` is present and not empty. */
  hasSeatAccount: (user: AppUser | null | undefined): boolean => !!user?.username,
};

import * as v from 'valibot';
import { jsonObject, parseRecord, recordSchema, wholeNumber } from '../platform/data/shape';
import { StoreKeys, localStore } from '../app_store';
import type { JsonObject } from '../platform/data/store';
import { recordToJson } from './record';

const text = v.nullish(v.string());
const whole = v.nullish(wholeNumber);

/** The record's members, in record order. */
const members = {
  actCodeUrl: text,
  advert: whole,
  captchaUrl: text,
  createdDate: text,
  hmacKey: text,
  id: text,
  identifier: text,
  libseatUrl: text,
  name: text,
  province: text,
  status: whole,
  updatedDate: text,
  version: text,
};

/**
 * A school as the app server lists it, with the addresses of its seat system and captcha
 * service. Every member is optional; unknown members are kept.
 */
export const SchoolSchema = recordSchema(jsonObject(members));

export type School = v.InferOutput<typeof SchoolSchema>;

export const School = {
  /** The record stored under `APP_SCHOOL`, or null. */
  stored: (): School | null => localStore.readRecord(StoreKeys.APP_SCHOOL, SchoolSchema),
  /** The record of a JSON object, which is kept as it is; a member of the wrong type throws. */
  fromJson: (json: unknown, what = 'School'): School => parseRecord(SchoolSchema, json, what),
  /** Every member in record order, nulls included. */
  toJson: (school: School): JsonObject => recordToJson(members, school),
  /** Booking needs a captcha only when the school names a captcha service. */
  hasCaptcha: (school: School | null | undefined): boolean => !!school?.captchaUrl,
};

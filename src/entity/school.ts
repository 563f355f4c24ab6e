import type { JsonObject } from '../platform/json';
import { readFields, writeFields, type RecordFields } from './record';

const FIELDS = [
  ['actCodeUrl', 'text'],
  ['advert', 'int'],
  ['captchaUrl', 'text'],
  ['createdDate', 'text'],
  ['hmacKey', 'text'],
  ['id', 'text'],
  ['identifier', 'text'],
  ['libseatUrl', 'text'],
  ['name', 'text'],
  ['province', 'text'],
  ['status', 'int'],
  ['updatedDate', 'text'],
  ['version', 'text'],
] as const;

type Fields = RecordFields<typeof FIELDS>;

/** A school as the app server lists it, with the addresses of its seat system and captcha service. */
export class School {
  private constructor(private readonly fields: Fields) {}

  static fromJson(json: JsonObject): School {
    return new School(readFields(FIELDS, json, 'School'));
  }

  toJson(): JsonObject {
    return writeFields(FIELDS, this.fields);
  }

  get id() {
    return this.fields.id;
  }
  get name() {
    return this.fields.name;
  }
  get province() {
    return this.fields.province;
  }
  get libseatUrl() {
    return this.fields.libseatUrl;
  }
  get captchaUrl() {
    return this.fields.captchaUrl;
  }
  get actCodeUrl() {
    return this.fields.actCodeUrl;
  }

  /** Booking needs a captcha only when the school names a captcha service. */
  get hasCaptcha(): boolean {
    return !!this.fields.captchaUrl;
  }
}

import type { JsonObject } from '../platform/json';
import { readFields, writeFields, type RecordFields } from './record';

const TEXT = 'text';
const INT = 'int';

/** Members in their record order; `toJson` keeps it. */
const FIELDS = [
  ['actCode', TEXT],
  ['createdDate', TEXT],
  ['email', TEXT],
  ['faculty', TEXT],
  ['flag', INT],
  ['fullname', TEXT],
  ['gender', INT],
  ['headimgurl', TEXT],
  ['id', TEXT],
  ['major', TEXT],
  ['nickname', TEXT],
  ['openid', TEXT],
  ['password', TEXT],
  ['phone', TEXT],
  ['school', TEXT],
  ['unionid', TEXT],
  ['updatedDate', TEXT],
  ['username', TEXT],
  ['version', TEXT],
] as const;

type Fields = RecordFields<typeof FIELDS>;

/** The app server's user record. Every member is optional; absent and null are the same. */
export class AppUser {
  private constructor(private readonly fields: Fields) {}

  static fromJson(json: JsonObject): AppUser {
    return new AppUser(readFields(FIELDS, json, 'AppUser'));
  }

  toJson(): JsonObject {
    return writeFields(FIELDS, this.fields);
  }

  get id() {
    return this.fields.id;
  }
  get openid() {
    return this.fields.openid;
  }
  get username() {
    return this.fields.username;
  }
  get password() {
    return this.fields.password;
  }
  get nickname() {
    return this.fields.nickname;
  }
  get headimgurl() {
    return this.fields.headimgurl;
  }
  get school() {
    return this.fields.school;
  }
  get actCode() {
    return this.fields.actCode;
  }
  get flag() {
    return this.fields.flag;
  }
  get gender() {
    return this.fields.gender;
  }

  /** A seat account is bound when `username` is present and not empty. */
  get hasSeatAccount(): boolean {
    return !!this.fields.username;
  }
}

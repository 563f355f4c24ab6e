import { optInt, optText, type JsonObject } from '../platform/json';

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

type Field = (typeof FIELDS)[number];
type FieldValue<F extends Field> = F[1] extends typeof INT ? number | null : string | null;
type Fields = { -readonly [F in Field as F[0]]: FieldValue<F> };

/** The app server's user record. Every member is optional; absent and null are the same. */
export class AppUser {
  private constructor(private readonly fields: Fields) {}

  static fromJson(json: JsonObject): AppUser {
    const fields = {} as Record<string, string | number | null>;
    for (const [name, type] of FIELDS) {
      fields[name] = type === INT ? optInt(json, name, 'AppUser') : optText(json, name, 'AppUser');
    }
    return new AppUser(fields as Fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [name] of FIELDS) json[name] = this.fields[name];
    return json;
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

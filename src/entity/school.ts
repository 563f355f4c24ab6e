import { optInt, optText, type JsonObject } from '../platform/json';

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

type Field = (typeof FIELDS)[number];
type Fields = {
  -readonly [F in Field as F[0]]: F[1] extends 'int' ? number | null : string | null;
};

/** A school as the app server lists it, with the addresses of its seat system and captcha service. */
export class School {
  private constructor(private readonly fields: Fields) {}

  static fromJson(json: JsonObject): School {
    const fields = {} as Record<string, string | number | null>;
    for (const [name, type] of FIELDS) {
      fields[name] = type === 'int' ? optInt(json, name, 'School') : optText(json, name, 'School');
    }
    return new School(fields as Fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [name] of FIELDS) json[name] = this.fields[name];
    return json;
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

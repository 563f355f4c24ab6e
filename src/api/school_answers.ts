import * as v from 'valibot';
import { jsonObject, listOrEmpty, optional } from '../platform/data/shape';

/**
 * Answers read by the binding page: the school list, the global notice and the seat system's
 * activation-code check. The binding answer's `data` is an `AppUser`.
 */

/** `data` of "/getProvinceAndSchool": each list is read entry by entry. */
export const SchoolListSchema = jsonObject({
  provinceList: listOrEmpty(v.unknown()),
  schoolList: listOrEmpty(v.unknown()),
});

export const ProvinceSchema = jsonObject({ id: v.string(), name: v.string() });
export type Province = v.InferOutput<typeof ProvinceSchema>;

/** `data` of "/getGlobalNotice": a title and an HTML body. */
export const NoticeSchema = jsonObject({
  name: optional(v.string()),
  content: optional(v.string()),
});
export type Notice = v.InferOutput<typeof NoticeSchema>;

/** `data` of "/rest/v2/checkActivationCode/": the seat account the code stands for. */
export const ActCodeCheckSchema = jsonObject({ username: v.string(), codePass: v.string() });

/*
 * Sends the app server's requests and pairs the data of a response with the schema it has to fit.
 * A ServerApi method hands its entry of SERVER_ENDPOINTS and a path to get or post, which send
 * through ServerHttpUtil and wrap the response's data together with that same entry in an Answer.
 * Nothing here catches a failure or keeps state, so a rejected request reaches the caller as a
 * rejected promise.
 */
import * as v from 'valibot';
import type { JsonObject } from '../platform/data/store';
import { AppUserSchema } from '../entity/app_user';
import { ServerHttpUtil } from '../util/server_client_util';
import { Answer, endpoint, type DataSchema, type Endpoint } from './endpoint';
import { NoticeSchema, SchoolListSchema } from './school_answers';
import { SignInDataSchema } from './sign_in_answers';
import { VersionAnswer } from './update_answers';

/** The app server's endpoints: label, envelope and the schema of a good answer's data. */
export const SERVER_ENDPOINTS = {
  login: endpoint('login', 'server', { record: SignInDataSchema }),
  wechatAuthLogin: endpoint('wechatAuthLogin', 'server', { record: SignInDataSchema }),
  getSchoolList: endpoint('getSchoolList', 'server', SchoolListSchema),
  getGlobalNotice: endpoint('getGlobalNotice', 'server', NoticeSchema),
  actCodeBind: endpoint('actCodeBind', 'server', { record: AppUserSchema }),
  commitFeedback: endpoint('commitFeedback', 'server', v.unknown()),
  logoff: endpoint('logoff', 'server', v.unknown()),
  libseatUserUnbind: endpoint('libseatUserUnbind', 'server', { record: AppUserSchema }),
  /** The version file: a bare object, no envelope. */
  checkVersionUpdate: endpoint('checkVersionUpdate', 'bare', VersionAnswer),
} as const;
const E = SERVER_ENDPOINTS;

/**
 * D is inferred from the endpoint handed in, so a method that passes E.login gets an Answer typed
 * by the sign-in schema without naming it. The entry holds no path, so the method itself has to
 * pair the two correctly.
 */
async function get<D extends DataSchema>(
  e: Endpoint<D>,
  path: string,
  query?: Record<string, string>,
): Promise<Answer<D>> {
  const label = `server.${e.label}`;
  return new Answer(e, (await ServerHttpUtil.clientInstance({}).get(path, { label, query })).data);
}

async function post<D extends DataSchema>(
  e: Endpoint<D>,
  path: string,
  body: JsonObject,
): Promise<Answer<D>> {
  // The label follows the entry and not the path: feedback is sent as "server.commitFeedback"
  // although its path ends in addFeedback.
  const label = `server.${e.label}`;
  return new Answer(e, (await ServerHttpUtil.clientInstance({}).post(path, { label, body })).data);
}

/** The app server's endpoints: one request each, answering the body to be read by its endpoint. */
export class ServerApi {
  static login(openId: string) {
    return get(E.login, '/static/public/api/loginByOenId', { openId });
  }

  static wechatAuthLogin(code: string) {
    return get(E.wechatAuthLogin, '/static/public/api/getUserByCode', { code });
  }

  static getSchoolList() {
    return get(E.getSchoolList, '/static/api/school/getProvinceAndSchool');
  }

  static getGlobalNotice() {
    return get(E.getGlobalNotice, '/static/api/notice/operate/getGlobalNotice');
  }

  static actCodeBind(body: JsonObject) {
    return post(E.actCodeBind, '/static/api/user/operate/actCodeBind', body);
  }

  /**
   * The schema of this entry is v.unknown(), so the data of the answer tells the caller nothing;
   * only the envelope can say whether the feedback was taken.
   */
  static commitFeedback(body: JsonObject) {
    return post(E.commitFeedback, '/static/api/user/operate/addFeedback', body);
  }

  static logoff(openId: string) {
    return get(E.logoff, '/static/api/user/operate/logoff', { openId });
  }

  static libseatUserUnbind(openId: string) {
    return get(E.libseatUserUnbind, '/static/api/user/operate/libseatUserUnbind', { openId });
  }

  static checkVersionUpdate() {
    return get(E.checkVersionUpdate, '/appUpdate/version.json');
  }
}

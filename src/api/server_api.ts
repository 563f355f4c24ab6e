/*
 * Sends the app server's requests and pairs each body with the endpoint entry that reads it. A
 * static method picks its entry from the table and hands `call` a query, a body or nothing. `call`
 * takes the path and HTTP method from the entry, awaits the client and wraps the body in an
 * `Answer`. The entry's schema type `D` travels along, so a method's result type follows from the
 * table without being written out.
 */
import * as v from 'valibot';
import type { JsonObject } from '../platform/data/store';
import { AppUserSchema } from '../entity/app_user';
import { ServerHttpUtil } from '../util/server_client_util';
import { Answer, endpoint, pathOf, type DataSchema, type Endpoint } from './endpoint';
import { NoticeSchema, SchoolListSchema } from './school_answers';
import { SignInDataSchema } from './sign_in_answers';
import { VersionAnswer } from './update_answers';

/** The app server's endpoints: label, envelope and the schema of a good answer's data. */
export const SERVER_ENDPOINTS = {
  login: endpoint('login', 'GET /static/public/api/loginByOenId', 'server', {
    record: SignInDataSchema,
  }),
  wechatAuthLogin: endpoint('wechatAuthLogin', 'GET /static/public/api/getUserByCode', 'server', {
    record: SignInDataSchema,
  }),
  getSchoolList: endpoint(
    'getSchoolList',
    'GET /static/api/school/getProvinceAndSchool',
    'server',
    SchoolListSchema,
  ),
  getGlobalNotice: endpoint(
    'getGlobalNotice',
    'GET /static/api/notice/operate/getGlobalNotice',
    'server',
    NoticeSchema,
  ),
  actCodeBind: endpoint('actCodeBind', 'POST /static/api/user/operate/actCodeBind', 'server', {
    record: AppUserSchema,
  }),
  commitFeedback: endpoint(
    'commitFeedback',
    'POST /static/api/user/operate/addFeedback',
    'server',
    v.unknown(),
  ),
  logoff: endpoint('logoff', 'GET /static/api/user/operate/logoff', 'server', v.unknown()),
  libseatUserUnbind: endpoint(
    'libseatUserUnbind',
    'GET /static/api/user/operate/libseatUserUnbind',
    'server',
    { record: AppUserSchema },
  ),
  /** The version file: a bare object, no envelope. */
  checkVersionUpdate: endpoint(
    'checkVersionUpdate',
    'GET /appUpdate/version.json',
    'bare',
    VersionAnswer,
  ),
} as const;
const E = SERVER_ENDPOINTS;

/** One request of `e`: a query for a GET, a JSON body for a POST. */
async function call<D extends DataSchema>(
  e: Endpoint<D>,
  sent: { query?: Record<string, string>; body?: JsonObject } = {},
): Promise<Answer<D>> {
  // For `login` this gives "server.login", which tells the client whose request it is.
  const label = `server.${e.label}`;
  const client = ServerHttpUtil.clientInstance({});
  const path = pathOf(e);
  // The table decides which half of `sent` counts: a GET drops `sent.body` and a POST drops
  // `sent.query`, without an error. Changing an entry's method therefore means changing the
  // argument in its `ServerApi` method too.
  const answer =
    e.method === 'GET'
      ? await client.get(path, { label, query: sent.query })
      : await client.post(path, { label, body: sent.body });
  // Reached once the client has answered; a rejected request passes through to the caller, as
  // nothing here catches it.
  return new Answer(e, answer.data);
}

/** The app server's endpoints: one request each, answering the body to be read by its endpoint. */
export class ServerApi {
  static login(openId: string) {
    return call(E.login, { query: { openId } });
  }

  static wechatAuthLogin(code: string) {
    return call(E.wechatAuthLogin, { query: { code } });
  }

  /**
   * Passes no `sent`, so the default `{}` applies and the client gets an undefined query.
   */
  static getSchoolList() {
    return call(E.getSchoolList);
  }

  static getGlobalNotice() {
    return call(E.getGlobalNotice);
  }

  static actCodeBind(body: JsonObject) {
    return call(E.actCodeBind, { body });
  }

  static commitFeedback(body: JsonObject) {
    return call(E.commitFeedback, { body });
  }

  static logoff(openId: string) {
    return call(E.logoff, { query: { openId } });
  }

  static libseatUserUnbind(openId: string) {
    return call(E.libseatUserUnbind, { query: { openId } });
  }

  static checkVersionUpdate() {
    return call(E.checkVersionUpdate);
  }
}

import type { JsonObject } from '../platform/store';
import { ServerHttpUtil } from '../util/server_client_util';

/** The app server's endpoints: one request each, answering the decoded body. */
export class ServerApi {
  private static async get(label: string, path: string, query?: Record<string, string>) {
    return (await ServerHttpUtil.clientInstance({}).get(path, { label, query })).data;
  }

  private static async post(label: string, path: string, body: JsonObject) {
    return (await ServerHttpUtil.clientInstance({}).post(path, { label, body })).data;
  }

  static login(openId: string) {
    return ServerApi.get('server.login', '/static/public/api/loginByOenId', { openId });
  }

  static wechatAuthLogin(code: string) {
    return ServerApi.get('server.wechatAuthLogin', '/static/public/api/getUserByCode', { code });
  }

  static getSchoolList() {
    return ServerApi.get('server.getSchoolList', '/static/api/school/getProvinceAndSchool');
  }

  static getGlobalNotice() {
    return ServerApi.get('server.getGlobalNotice', '/static/api/notice/operate/getGlobalNotice');
  }

  static actCodeBind(body: JsonObject) {
    return ServerApi.post('server.actCodeBind', '/static/api/user/operate/actCodeBind', body);
  }

  static commitFeedback(body: JsonObject) {
    return ServerApi.post('server.commitFeedback', '/static/api/user/operate/addFeedback', body);
  }

  static logoff(openId: string) {
    return ServerApi.get('server.logoff', '/static/api/user/operate/logoff', { openId });
  }

  static libseatUserUnbind(openId: string) {
    return ServerApi.get('server.libseatUserUnbind', '/static/api/user/operate/libseatUserUnbind', {
      openId,
    });
  }

  /** The version file: a bare object, no envelope. */
  static checkVersionUpdate() {
    return ServerApi.get('server.checkVersionUpdate', '/appUpdate/version.json');
  }
}

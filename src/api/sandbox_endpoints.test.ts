import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreKeys, localStore } from '../app_store';
import { TransportError } from '../platform/core/failures';
import type { HttpClient } from '../platform/data/http';
import { freshStore, storeSchool } from '../test/fixtures';
import { SANDBOX_KEY, sandboxPeer } from '../test/sandbox_peer';
import { overrideSettings } from '../test/services';
import { CaptchaHttpUtil } from '../util/captcha_client_util';
import { LibseatHttpUtil } from '../util/libseat_client_util';
import { ServerHttpUtil } from '../util/server_client_util';
import { CAPTCHA_ENDPOINTS } from './captcha_api';
import { pathOf, pathParams, type Endpoint, type PathParams } from './endpoint';
import { LIBSEAT_ENDPOINTS } from './libseat_api';
import { SERVER_ENDPOINTS, ServerApi } from './server_api';

/**
 * Every endpoint the app lists is one the sandbox serves: its method and path, parameters
 * filled, reach a route (whatever that route then answers), never "no such route".
 */
const peer = sandboxPeer();
const { control } = peer;

/** A value for each path parameter the catalogues use. */
const SAMPLE: PathParams = {
  id: 1,
  code: '100102',
  page: 1,
  size: 10,
  building: 1,
  room: 1,
  seat: 1,
  date: '2030-05-13',
  token: 'seat-token',
  start: 480,
  end: 600,
};

beforeAll(async () => {
  const { sandbox } = peer;
  await control('/reset', {});
  await freshStore();
  // Signed in to the seat system, so that its requests get past the token check to a route.
  const { accounts } = (await control('/seat-accounts', { school: '1001' })) as {
    accounts: Array<{ token: string }>;
  };
  storeSchool(sandbox.libseatUrl, sandbox.captchaUrl);
  localStore.write(StoreKeys.LIBSEAT_TOKEN, accounts[0]!.token);
  // Signed in to the app server too: its user routes refuse a stranger before any route.
  overrideSettings({ serverBaseUrl: sandbox.appUrl });
  const { code } = (await control('/wechat-code', {})) as { code: string };
  const signedIn = (await ServerApi.wechatAuthLogin(code)).read();
  if (!signedIn.ok) throw new Error('the sandbox refused the sign-in');
  localStore.write(StoreKeys.APP_TOKEN, signedIn.data['token'] as string);
});
beforeEach(() => {
  overrideSettings({ serverBaseUrl: peer.sandbox.appUrl, libseatHmacKey: SANDBOX_KEY });
});

/** The status of one request of `e`, however it ends. */
async function statusOf(client: HttpClient, e: Endpoint): Promise<number> {
  const path = pathOf(e, SAMPLE);
  try {
    return (await client.send(e.method, path, { label: e.label })).status;
  } catch (error) {
    if (error instanceof TransportError && error.status !== undefined) return error.status;
    throw error;
  }
}

const catalogues: Array<[string, Record<string, Endpoint>, (e: Endpoint) => HttpClient]> = [
  ['seat system', LIBSEAT_ENDPOINTS, (e) => LibseatHttpUtil.clientInstance(e.method)],
  ['app server', SERVER_ENDPOINTS, () => ServerHttpUtil.clientInstance({})],
  ['captcha service', CAPTCHA_ENDPOINTS, () => CaptchaHttpUtil.clientInstance({})],
];

describe.each(catalogues)('the sandbox serves every %s endpoint', (_service, endpoints, client) => {
  it.each(Object.values(endpoints).map((e) => [`${e.method} ${e.path}`, e] as const))(
    '%s',
    async (_route, e) => {
      expect(pathParams(e).filter((name) => !(name in SAMPLE))).toEqual([]);
      expect([404, 405]).not.toContain(await statusOf(client(e), e));
    },
  );
});

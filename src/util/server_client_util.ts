import { HttpClient } from '../platform/data/http';
import { StoreKeys, localStore } from '../app_store';
import { settings } from '../settings';
import { extraHeaders, type ExtraHeaders } from './headers';

/** Clients for the app server, configured afresh for every request. */
export class ServerHttpUtil {
  static clientInstance(extra: ExtraHeaders = {}): HttpClient {
    return new HttpClient({
      baseUrl: settings().serverBaseUrl,
      connectTimeout: 5000,
      receiveTimeout: 5000,
      headers: [
        ['Authorization', localStore.readText(StoreKeys.APP_TOKEN)],
        ...extraHeaders(extra),
      ],
    });
  }

  /**
   * For the long download of the app package from `address`: ten minutes to connect and between
   * chunks, and an hour for the whole package (some tens of megabytes on a slow line), after which
   * it has failed. The app token goes only to the app server itself, never to another host a
   * version answer may name.
   */
  static downloadInstance(address: string): HttpClient {
    const { serverBaseUrl } = settings();
    const ownServer = new URL(address).origin === new URL(serverBaseUrl).origin;
    return new HttpClient({
      baseUrl: serverBaseUrl,
      connectTimeout: 600000,
      receiveTimeout: 600000,
      deadline: 3_600_000,
      headers: ownServer ? [['Authorization', localStore.readText(StoreKeys.APP_TOKEN)]] : [],
    });
  }
}

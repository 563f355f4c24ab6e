/*
 * Builds a new HTTP client on each call, so the captcha address is read from the stored school at
 * that moment.
 */
import { HttpClient } from '../platform/data/http';
import { extraHeaders, schoolAddress, type ExtraHeaders } from './headers';

/** Clients for the school's captcha service. */
export class CaptchaHttpUtil {
  static clientInstance(extra: ExtraHeaders = {}): HttpClient {
    return new HttpClient({
      baseUrl: schoolAddress('captchaUrl'),
      connectTimeout: 5000,
      receiveTimeout: 5000,
      headers: extraHeaders(extra),
    });
  }
}

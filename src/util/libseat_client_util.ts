/*
 * Builds HTTP clients whose headers carry an HMAC-SHA256 signature over a request id, a time and
 * the method. clientInstance signs while building, so the id and time are fixed for that client,
 * and a request with another method needs a client of its own.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v1 } from 'uuid';
import { HttpClient, type HttpMethod } from '../platform/data/http';
import { settings } from '../settings';
import { extraHeaders, schoolAddress, seatToken, type ExtraHeaders } from './headers';

export interface SignatureHeaders {
  'X-request-id': string;
  'X-request-date': string;
  'X-hmac-request-key': string;
}

/** Clients for the school's seat system: every request signed, with the seat-system token. */
export class LibseatHttpUtil {
  static clientInstance(method: HttpMethod, extra: ExtraHeaders = {}): HttpClient {
    const signature = LibseatHttpUtil._hmac(method);
    return new HttpClient({
      baseUrl: schoolAddress('libseatUrl'),
      connectTimeout: 5000,
      receiveTimeout: 5000,
      headers: [...Object.entries(signature), ['token', seatToken()], ...extraHeaders(extra)],
    });
  }

  /** The three signature headers for a request of `method`. */
  static _hmac(method: string, now: number = Date.now(), id = LibseatHttpUtil._getUUID()) {
    const date = String(Math.floor(now));
    // The id and date signed here must be the very strings sent in the headers. For id "a", time
    // 1700000000000 and method "get" the message is seat::a::1700000000000::GET.
    const message = `seat::${id}::${date}::${method.toUpperCase()}`;
    const key = utf8ToBytes(settings().libseatHmacKey);
    const signature = bytesToHex(hmac(sha256, key, utf8ToBytes(message)));
    return {
      'X-request-id': id,
      'X-request-date': date,
      'X-hmac-request-key': signature,
    } satisfies SignatureHeaders;
  }

  /** A new time-based (version 1) UUID, lower-case, 8-4-4-4-12. */
  static _getUUID(): string {
    return v1();
  }
}

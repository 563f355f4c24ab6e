import { ShapeError } from '../platform/failures';
import { isJsonObject, optText, type JsonObject, type JsonValue } from '../platform/json';

/** An app-server answer: `status` must be a boolean, anything else is the wrong shape. */
export interface ServerAnswer {
  ok: boolean;
  data: JsonValue | undefined;
  message: string;
  body: JsonObject;
}

export function serverAnswer(body: unknown, what: string): ServerAnswer {
  if (!isJsonObject(body)) throw new ShapeError(`${what}: answer is not an object`);
  const status = body['status'];
  if (typeof status !== 'boolean') throw new ShapeError(`${what}: status is not a boolean`);
  return { ok: status, data: body['data'], message: optText(body, 'message', what) ?? '', body };
}

/**
 * A seat-system answer. A missing or empty body is the wrong shape (the operation ends
 * silently); otherwise `ok` tells whether `status` is the text "success" (or, for the three
 * endpoints that answer a boolean, `true`).
 */
export interface LibseatAnswer {
  ok: boolean;
  status: JsonValue | undefined;
  data: JsonValue | undefined;
  body: JsonObject;
}

export function libseatAnswer(body: unknown, what: string, form: 'text' | 'boolean' = 'text') {
  if (body === undefined || body === null || body === '') {
    throw new ShapeError(`${what}: empty answer`);
  }
  if (!isJsonObject(body)) throw new ShapeError(`${what}: answer is not an object`);
  const status = body['status'];
  if (form === 'boolean' && typeof status !== 'boolean') {
    throw new ShapeError(`${what}: status is not a boolean`);
  }
  const ok = form === 'boolean' ? status === true : status === 'success';
  return { ok, status, data: body['data'], body } satisfies LibseatAnswer;
}

/** The "message" member as text; where a dialog needs it, a missing one is the wrong shape. */
export function messageOf(body: JsonObject, what: string): string {
  const message = optText(body, 'message', what);
  if (message === null) throw new ShapeError(`${what}: message is missing`);
  return message;
}

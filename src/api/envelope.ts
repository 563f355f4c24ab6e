import * as v from 'valibot';
import { ShapeError } from '../platform/failures';
import { isJsonObject } from '../platform/store';
import { optional, parseShape } from '../platform/shape';

/**
 * The answer envelopes of the three services. Each is parsed once here; what a page counts as
 * success stays its own rule (`ok`), and `data` is read only through a schema (`readData`).
 */

/** The failure text of an answer, where one was sent. */
const message = optional(v.string());

/**
 * Shown wherever a service refuses without saying why: every page treats a missing "message"
 * of a refusal alike.
 */
export const NO_MESSAGE_FALLBACK = '请稍后重试';

const ServerEnvelope = v.looseObject({
  status: v.boolean(),
  data: v.optional(v.unknown()),
  message,
});

/** An app-server answer: `status` must be a boolean, anything else is the wrong shape. */
export interface ServerAnswer {
  ok: boolean;
  data: unknown;
  /** The service's own message; the fallback when none was sent. */
  message: string;
}

export function serverAnswer(body: unknown, what: string): ServerAnswer {
  const parsed = parseShape(ServerEnvelope, body, what);
  return {
    ok: parsed.status,
    data: parsed.data,
    message: parsed.message ?? NO_MESSAGE_FALLBACK,
  };
}

/**
 * A seat-system answer. A missing or empty body is the wrong shape (the operation ends
 * silently); otherwise `ok` tells whether `status` is the text "success" (or, for the three
 * endpoints that answer a boolean, `true`).
 */
export interface LibseatAnswer {
  ok: boolean;
  status: unknown;
  data: unknown;
  /** The service's own message, when it sent one. */
  message: string | undefined;
}

const LibseatEnvelope = v.looseObject({
  status: v.optional(v.unknown()),
  data: v.optional(v.unknown()),
  message,
});

export function libseatAnswer(
  body: unknown,
  what: string,
  form: 'text' | 'boolean' = 'text',
): LibseatAnswer {
  if (body === undefined || body === null || body === '') {
    throw new ShapeError(`${what}: empty answer`);
  }
  if (!isJsonObject(body)) throw new ShapeError(`${what}: answer is not an object`);
  const parsed = parseShape(LibseatEnvelope, body, what);
  if (form === 'boolean' && typeof parsed.status !== 'boolean') {
    throw new ShapeError(`${what}: status is not a boolean`);
  }
  const ok = form === 'boolean' ? parsed.status === true : parsed.status === 'success';
  return { ok, status: parsed.status, data: parsed.data, message: parsed.message };
}

/** The `data` member of an answer, read through its schema. */
export function readData<S extends v.GenericSchema>(
  schema: S,
  answer: { data: unknown },
  what: string,
): v.InferOutput<S> {
  return parseShape(schema, answer.data, `${what}.data`);
}

/** The message of a refusal: the service's own, or the fallback when it sent none. */
export function failureMessage(answer: { message: string | undefined }): string {
  return answer.message ?? NO_MESSAGE_FALLBACK;
}

/** The message of a good answer, for a page that shows it: a missing one is the wrong shape. */
export function requiredMessage(answer: { message: string | undefined }, what: string): string {
  if (answer.message === undefined) throw new ShapeError(`${what}: message is missing`);
  return answer.message;
}

import * as v from 'valibot';
import { ShapeError } from '../platform/core/failures';
import { isJsonObject } from '../platform/data/store';
import { optional, parseShape } from '../platform/data/shape';

/**
 * The answer envelopes of the services, parsed once here for `Answer.read` (endpoint.ts); what
 * a page counts as success stays its endpoint's rule, and `data` is read only through a schema.
 */

/** The failure text of an answer, where one was sent. */
const message = optional(v.string());

/** An envelope read: the success rule applied, `data` not yet read. */
export interface Envelope {
  ok: boolean;
  data: unknown;
  /** The service's own message, when it sent one. */
  message: string | undefined;
}

const ServerEnvelope = v.looseObject({
  status: v.boolean(),
  data: v.optional(v.unknown()),
  message,
});

/** An app-server answer: `status` must be a boolean, anything else is the wrong shape. */
export function serverEnvelope(body: unknown, what: string): Envelope {
  const parsed = parseShape(ServerEnvelope, body, what);
  return { ok: parsed.status, data: parsed.data, message: parsed.message };
}

const LibseatEnvelope = v.looseObject({
  status: v.optional(v.unknown()),
  data: v.optional(v.unknown()),
  message,
});

/**
 * A seat-system answer. A missing or empty body is the wrong shape (the operation ends
 * silently); otherwise `ok` tells whether `status` is the text "success" (or, for the endpoints
 * that answer a boolean, `true`; there a `status` of another type is the wrong shape).
 */
export function libseatEnvelope(
  body: unknown,
  what: string,
  form: 'text' | 'boolean' = 'text',
): Envelope {
  if (body === undefined || body === null || body === '') {
    throw new ShapeError(`${what}: empty answer`);
  }
  if (!isJsonObject(body)) throw new ShapeError(`${what}: answer is not an object`);
  const parsed = parseShape(LibseatEnvelope, body, what);
  if (form === 'boolean' && typeof parsed.status !== 'boolean') {
    throw new ShapeError(`${what}: status is not a boolean`);
  }
  const ok = form === 'boolean' ? parsed.status === true : parsed.status === 'success';
  return { ok, data: parsed.data, message: parsed.message };
}

const CaptchaEnvelope = v.looseObject({ status: v.string(), message });
const CaptchaCheckEnvelope = v.looseObject({ status: v.unknown() });

/**
 * A captcha-service answer: good when `status` is the text "OK", the whole body being the data.
 * A new captcha's `status` must be text and its refusal may say why (`captcha`); a check's is
 * read as it comes and says nothing more (`check`). A body that is not an object is the wrong
 * shape.
 */
export function captchaEnvelope(body: unknown, what: string, form: 'captcha' | 'check'): Envelope {
  if (form === 'check') {
    const { status } = parseShape(CaptchaCheckEnvelope, body, what);
    return { ok: status === 'OK', data: body, message: undefined };
  }
  const parsed = parseShape(CaptchaEnvelope, body, what);
  return { ok: parsed.status === 'OK', data: body, message: parsed.message };
}

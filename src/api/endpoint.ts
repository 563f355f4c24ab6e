import type * as v from 'valibot';
import { ShapeError } from '../platform/core/failures';
import { pathSegment, type HttpMethod } from '../platform/data/http';
import { parseRecord, parseShape, type RecordSchema } from '../platform/data/shape';
import { t } from '../i18n/texts';
import { captchaEnvelope, libseatEnvelope, serverEnvelope, type Envelope } from './envelope';

/**
 * One endpoint of a service as the catalogues (`LibseatApi`, `ServerApi`) describe it: its
 * label (in diagnostics and on the request), its method and path (the sandbox is checked to
 * serve every one), the envelope its answers come in, and the schema of
 * the `data` of a good answer. A call answers an `Answer`, read when the caller is ready for it
 * (after its own check that the answer still belongs to what is selected): `read()` gives a typed
 * `Reply`, or throws `ShapeError` for an answer of the wrong shape.
 */

/**
 * How answers are wrapped: the seat system's envelope, whose `status` is the text "success" for
 * a good answer (`libseat`) or `true` (`libseat-boolean`); the app server's, whose `status` is a
 * boolean (`server`); the captcha service's, whose `status` is "OK" beside the data (`captcha`
 * for a new captcha, `captcha-check` for a check of the taps); none at all (`bare`, the whole
 * body is the data).
 */
export type EnvelopeForm =
  'libseat' | 'libseat-boolean' | 'server' | 'captcha' | 'captcha-check' | 'bare';

/** What a good answer's `data` is read by: a schema, or a record schema (kept as sent). */
export type DataSchema = v.GenericSchema | { readonly record: RecordSchema };

/** An endpoint's method and path, as one text: "GET /rest/v2/leave/:id". */
export type Route = `${HttpMethod} /${string}`;

export interface Endpoint<D extends DataSchema = DataSchema> {
  readonly label: string;
  readonly method: HttpMethod;
  /** The path, with `:name` where a path parameter goes. */
  readonly path: string;
  readonly form: EnvelopeForm;
  readonly data: D;
  /**
   * A missing or empty body reads as a refusal without a message (the page's own failure text)
   * instead of an answer of the wrong shape.
   */
  readonly emptyIsRefusal?: boolean;
  /** The answer is a text holding JSON (whatever its content type says): it is decoded first. */
  readonly jsonInText?: boolean;
}

/** The typed `data` of an endpoint's good answer. */
export type DataOf<D extends DataSchema> = D extends { readonly record: infer R }
  ? R extends v.GenericSchema
    ? v.InferOutput<R>
    : never
  : D extends v.GenericSchema
    ? v.InferOutput<D>
    : never;

/** A good answer and its data, or a refusal; `message` is the service's own, when it sent one. */
export type Reply<T> =
  | { readonly ok: true; readonly data: T; readonly message: string | undefined }
  | { readonly ok: false; readonly message: string | undefined };

/**
 * The one reading of a refusal: the service's own message, or the app's "请稍后重试" when it
 * sent none; every page treats a missing "message" of a refusal alike.
 */
export function refusalText(reply: { readonly message: string | undefined }): string {
  return reply.message ?? t('failures.tryLater');
}

/** The message of a good answer, for a page that shows it: a missing one is the wrong shape. */
export function requiredMessage(reply: { readonly message: string | undefined }, what: string) {
  if (reply.message === undefined) throw new ShapeError(`${what}: message is missing`);
  return reply.message;
}

export function endpoint<D extends DataSchema>(
  label: string,
  route: Route,
  form: EnvelopeForm,
  data: D,
  options: { emptyIsRefusal?: boolean; jsonInText?: boolean } = {},
): Endpoint<D> {
  const [method, path] = route.split(' ') as [HttpMethod, string];
  return { label, method, path, form, data, ...options };
}

export type PathParams = Readonly<Record<string, string | number>>;

/** The names of an endpoint's path parameters, in order. */
export function pathParams(e: Pick<Endpoint, 'path'>): string[] {
  return [...e.path.matchAll(/:(\w+)/g)].map((m) => m[1]!);
}

/** The endpoint's path with its parameters filled, each as one encoded segment. */
export function pathOf(e: Pick<Endpoint, 'label' | 'path'>, params: PathParams = {}): string {
  return e.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${e.label}: path parameter "${name}" is missing`);
    return pathSegment(value);
  });
}

/** A text holding JSON, decoded (an already decoded body is taken as it is). */
function decodeText(body: unknown, what: string): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ShapeError(`${what}: the answer is not JSON`);
  }
}

function envelopeOf(form: Exclude<EnvelopeForm, 'bare'>, body: unknown, what: string): Envelope {
  switch (form) {
    case 'server':
      return serverEnvelope(body, what);
    case 'captcha':
      return captchaEnvelope(body, what, 'captcha');
    case 'captcha-check':
      return captchaEnvelope(body, what, 'check');
    default:
      return libseatEnvelope(body, what, form === 'libseat-boolean' ? 'boolean' : 'text');
  }
}

function isEmpty(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

function readDataOf<D extends DataSchema>(schema: D, data: unknown, what: string): DataOf<D> {
  if ('record' in schema) return parseRecord(schema.record, data, what) as DataOf<D>;
  return parseShape(schema, data, what) as DataOf<D>;
}

/** The decoded body of one call, with the endpoint that reads it. */
export class Answer<D extends DataSchema = DataSchema> {
  constructor(
    readonly endpoint: Endpoint<D>,
    readonly body: unknown,
  ) {}

  /** Whether the answer came without a body. */
  get isEmpty(): boolean {
    return isEmpty(this.body);
  }

  /** The data of an answer without an envelope (`bare`), which is never a refusal. */
  readBare(what: string = this.endpoint.label): DataOf<D> {
    if (this.endpoint.form !== 'bare') throw new Error(`${what}: the answer has an envelope`);
    return readDataOf(this.endpoint.data, this.body, what);
  }

  /** The reply: envelope, success rule and `data` read, in that order (data only when good). */
  read(what: string = this.endpoint.label): Reply<DataOf<D>> {
    const { form, data, emptyIsRefusal, jsonInText } = this.endpoint;
    const body = jsonInText ? decodeText(this.body, what) : this.body;
    if (form === 'bare') return { ok: true, data: this.readBare(what), message: undefined };
    if (emptyIsRefusal && isEmpty(body)) return { ok: false, message: undefined };
    const envelope = envelopeOf(form, body, what);
    if (!envelope.ok) return { ok: false, message: envelope.message };
    const read = readDataOf(data, envelope.data, `${what}.data`);
    return { ok: true, data: read, message: envelope.message };
  }
}

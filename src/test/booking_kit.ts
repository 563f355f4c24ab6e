import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { appNavigator } from '../platform/core/navigator';
import { StoreKeys, localStore } from '../app_store';
import { freshStore, storeSchool } from './fixtures';
import {
  reply,
  startAnswering,
  type Answer,
  type RecordedRequest,
  type Recorder,
} from './recorder';
import { overrideSettings, recordOverlays } from './services';

/**
 * A stand-in seat system (under /seat) and captcha service (under /captcha) for the booking
 * controllers' tests, answering per path from `fake.answers`, and a signed-in store.
 */

export type { Answer };

/** Answers a JSON text as it stands (member order included). */
export const jsonText =
  (text: string): Answer =>
  (_req: RecordedRequest, res: ServerResponse) =>
    reply(res, text, 200, 'application/json');

/** A transport failure: status 500. */
export const broken: Answer = (_req: RecordedRequest, res: ServerResponse) =>
  reply(res, { error: 'down' }, 500);

/** 200 with no body at all. */
export const emptyBody: Answer = (_req: RecordedRequest, res: ServerResponse) =>
  reply(res, '', 200, 'application/json');

export const ok = (data: unknown) => ({ status: 'success', data, message: '' });
export const failed = (message = '失败') => ({ status: 'fail', data: null, message });

export const SEAT_USER = { username: '20210001', name: '张三' };

export const fake = {
  server: undefined as unknown as Recorder,
  /** Keyed by the path after "/seat/rest/v2" or "/captcha"; the longest matching prefix answers. */
  answers: {} as Record<string, Answer>,
  overlays: undefined as unknown as ReturnType<typeof recordOverlays>,
};

function answerFor(path: string): Answer | undefined {
  const local = path.replace(/^\/seat\/rest\/v2/, '').replace(/^\/captcha/, '');
  const key = Object.keys(fake.answers)
    .filter((prefix) => local.startsWith(prefix))
    .sort((a, b) => b.length - a.length)[0];
  return key === undefined ? undefined : fake.answers[key];
}

/** Starts the stand-in for the test file; each test starts signed in, at a school with captcha. */
export function standInBookingServices(): void {
  beforeAll(async () => {
    fake.server = await startAnswering(answerFor);
  });
  afterAll(() => fake.server.close());

  beforeEach(async () => {
    await freshStore();
    overrideSettings({ libseatHmacKey: 'sandbox-k' });
    storeSchool(`${fake.server.url}/seat`, `${fake.server.url}/captcha`);
    localStore.write(StoreKeys.LIBSEAT_TOKEN, 'seat-token-1');
    localStore.write(StoreKeys.LIBSEAT_USER, SEAT_USER);
    fake.overlays = recordOverlays();
    fake.answers = {};
    fake.server.requests.length = 0;
  });
}

/** The school of the test has no captcha service. */
export function schoolWithoutCaptcha(): void {
  storeSchool(`${fake.server.url}/seat`, '');
}

/** The paths asked for, after the service's base. */
export const paths = () =>
  fake.server.requests.map((r) =>
    r.path.replace(/^\/seat\/rest\/v2/, '').replace(/^\/captcha/, ''),
  );

export const requestsTo = (prefix: string) =>
  fake.server.requests.filter((r) =>
    r.path
      .replace(/^\/seat\/rest\/v2/, '')
      .replace(/^\/captcha/, '')
      .startsWith(prefix),
  );

/** The views of the routes on the stack, bottom first. */
export const stack = () => appNavigator.routes().map((r) => r.view);

export const topArgs = () => appNavigator.top()?.args;

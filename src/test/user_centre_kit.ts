/*
 * Stands in for the app server in tests and gives each test a signed-in store. One recorder serves
 * the whole test file, while answers, recorded requests, settings, store and overlays are set anew
 * before each test. A test fills `server.answers`, runs the code, then reads the requests,
 * overlays or navigation stack.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ShapeError, TransportError } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import type { MessageDialogArgs } from '../platform/core/overlays';
import { freshStore } from './fixtures';
import { reply, startRecorder, type RecordedRequest, type Recorder } from './recorder';
import { overrideSettings, recordOverlays } from './services';

/** The answer per app-server operation (last path segment); 500 and '' stand for failures. */
export type ServerAnswerFor = (req: RecordedRequest) => unknown;

export const OPENID = 'o-user-1';
export const SIGNED_IN = {
  PRIVATE_AGREEMENT: true,
  PERSONALISED_RECOMMEND: false,
  APP_TOKEN: 'app-token',
  APP_USER: { id: 'u1', openid: OPENID, nickname: '小李', username: '20210001' },
  APP_SCHOOL: { id: '1001', name: '北京示范大学', libseatUrl: 'http://127.0.0.1:1' },
  LIBSEAT_TOKEN: 'seat-token',
  LIBSEAT_USER: { username: '20210001' },
};

/** The app server stand-in, the recorded overlays and a signed-in store for each test. */
export const server = {
  answers: {} as Record<string, ServerAnswerFor>,
  recorder: undefined as unknown as Recorder,
  overlays: undefined as unknown as ReturnType<typeof recordOverlays>,
};

/**
 * Registers hooks, so call it while the test file is being collected, not inside a test;
 * `server.recorder` is unset until beforeAll has run.
 */
export function standInAppServer(): void {
  beforeAll(async () => {
    server.recorder = await startRecorder((req, res) => {
      const operation = req.path.split('/').at(-1) ?? '';
      // A request path ending in '/x/y' is looked up as 'y'. An operation without an answer, or
      // one whose function returns null or undefined, gets the plain success; '' passes through
      // `??` and reaches the empty-body case below.
      const answer = server.answers[operation]?.(req) ?? { status: true, data: null };
      if (answer === 500) reply(res, {}, 500);
      else if (answer === '') reply(res, '', 200, 'application/json');
      else reply(res, answer);
    });
  });
  afterAll(() => server.recorder.close());
  beforeEach(async () => {
    server.answers = {};
    server.recorder.requests.length = 0;
    // The address is known only once the recorder has started, hence here and not at module level.
    overrideSettings({ serverBaseUrl: server.recorder.url });
    await freshStore(SIGNED_IN);
    server.overlays = recordOverlays();
  });
}

/**
 * Reads the stack at the moment of the call, so call it again after a move.
 */
export const dialogs = () =>
  appNavigator
    .routes()
    .filter((r) => r.view === 'message')
    .map((r) => r.args as MessageDialogArgs);

export const views = () => appNavigator.routes().map((r) => r.view);

/** The shapes of answer that end an operation silently. */
export const BROKEN_ANSWERS: Array<[string, unknown, typeof TransportError | typeof ShapeError]> = [
  ['HTTP 500', 500, TransportError],
  ['an empty body', '', ShapeError],
  ['a status that is not a yes/no value', { status: 'true', message: 'x' }, ShapeError],
];

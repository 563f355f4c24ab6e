/*
 * Runs the start-up and sign-in controllers against a recording HTTP server, a faked advertisement
 * SDK and a faked WeChat, then checks the route stack, the local store, the toasts and the
 * requests sent. The setup before each test starts a server that answers with a good sign-in,
 * prepares the store, registers a LoginController and pushes Welcome. A test then bends one of
 * these (the stored user, the server's answer, the SDK's reply) before it calls the controller,
 * because start-up reads them as it runs. Much of the work goes on after a call returns, so the
 * tests wait for it before they count anything.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerApi } from '../api/server_api';
import { ads } from '../platform/device/ads';
import { registry } from '../platform/core/controller';
import { ShapeError, TransportError, whenIdle } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import { StoreKeys, localStore } from '../app_store';
import type { WechatResponse } from '../platform/device/wechat';
import { freshStore } from '../test/fixtures';
import { fakeAdSdk, fakeWechat, overrideSettings, recordOverlays } from '../test/services';
import { reply, startRecorder, type Recorder } from '../test/recorder';
import { LoginController } from './account/login_controller';
import { MyAppController } from './my_app_controller';

/**
 * Set before each test, so a table given to it.each cannot use them: tables are built while the
 * tests are being collected. Rows that need the server therefore hold functions which receive the
 * response later.
 */
let server: Recorder;
let overlays: ReturnType<typeof recordOverlays>;

/**
 * `extra` is spread last and so overrides a single field: signIn({ token: 5 }) keeps the user and
 * the school and spoils only the token.
 */
const signIn = (extra: Record<string, unknown> = {}) => ({
  status: true,
  data: { token: 'tok', userInfo: { id: 'u1', openid: 'o1', username: '' }, school: '', ...extra },
});

/**
 * Bottom to top: the last name is the route the user sees.
 */
const views = () => appNavigator.routes().map((r) => r.view);

beforeEach(async () => {
  // The server has to be listening before its address can go into the settings on the next line.
  server = await startRecorder((_, res) => reply(res, signIn()));
  overrideSettings({ serverBaseUrl: server.url });
  await freshStore();
  overlays = recordOverlays();
  registry.put(LoginController, () => new LoginController());
  // Start-up begins above a Welcome page, so a test can tell whether a later page was laid over it
  // or took its place.
  appNavigator.push({ kind: 'page', view: 'Welcome' });
});
afterEach(() => server.close());

describe('start-up', () => {
  it('first start: writes PERSONALISED_RECOMMEND, shows the prompt, and asks the SDK nothing', async () => {
    const sdk = fakeAdSdk(true);
    await new MyAppController(registry.find(LoginController)).start();
    expect(localStore.read(StoreKeys.PERSONALISED_RECOMMEND)).toBe(true);
    // Null means the question has not been answered yet. Only agree() turns it into true, as the
    // next test shows.
    expect(localStore.read(StoreKeys.PRIVATE_AGREEMENT)).toBeNull();
    expect(views()).toEqual(['Welcome', 'PrivacyPrompt']);
    // Consent comes before the SDK: with no stored agreement, even its initialisation has to wait.
    expect(sdk.initialize).not.toHaveBeenCalled();
    // Neither back nor a barrier tap closes the prompt.
    expect(appNavigator.maybePop()).toBe(false);
    // The tap names a route by id, so the id is read from the top at that moment.
    appNavigator.barrierTap(appNavigator.top()!.id);
    expect(appNavigator.top()!.view).toBe('PrivacyPrompt');
  });

  it('"同意" stores consent and goes to sign-in without a splash; the prompt is replaced', async () => {
    const sdk = fakeAdSdk(true);
    const shell = new MyAppController(registry.find(LoginController));
    await shell.start();
    await shell.agree();
    expect(localStore.read(StoreKeys.PRIVATE_AGREEMENT)).toBe(true);
    expect(sdk.showSplash).not.toHaveBeenCalled();
    expect(views()).toEqual(['Welcome', 'Login']);
    // There is no stored user here, hence no openid to sign in with, and the sign-in page opens
    // without asking the server.
    expect(server.requests).toHaveLength(0);
  });

  it('an SDK that answers false: no splash and no further SDK call, but the sign-in follows', async () => {
    const sdk = fakeAdSdk(false);
    // Replaces the store of the common setup. A stored agreement makes this a later start, and the
    // stored openid is what the automatic sign-in sends.
    await freshStore({ PRIVATE_AGREEMENT: true, APP_USER: { openid: 'o1' } });
    await new MyAppController(registry.find(LoginController)).start();
    expect(sdk.showSplash).not.toHaveBeenCalled();
    expect(server.last()!.query.get('openId')).toBe('o1');
    expect(views()).toEqual(['RouterPage']);
    // The SDK's refusal also holds for later advertisement calls: the caller gets an empty list
    // instead of an error, and the SDK is not reached.
    expect(await ads.loadFeedAds({ slotId: '1', width: 1, height: 1, count: 2 })).toEqual([]);
    expect(sdk.loadFeedAds).not.toHaveBeenCalled();
  });

  it('"同意" with an SDK that answers false still goes to sign-in', async () => {
    fakeAdSdk(false);
    const shell = new MyAppController(registry.find(LoginController));
    await shell.start();
    await shell.agree();
    expect(views()).toEqual(['Welcome', 'Login']);
  });

  it('later starts: splash with its options, then the automatic sign-in', async () => {
    const sdk = fakeAdSdk(true);
    await freshStore({ PRIVATE_AGREEMENT: true, APP_USER: { openid: 'o1' } });
    await new MyAppController(registry.find(LoginController)).start();
    // Compares the whole options object, so a changed value or an additional option fails here.
    expect(sdk.initialize).toHaveBeenCalledWith({
      appId: '5000001',
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
    });
    expect(sdk.showSplash).toHaveBeenCalledWith({ slotId: '887000001', logo: null, timeout: 5 });
    expect(server.last()!.query.get('openId')).toBe('o1');
    expect(views()).toEqual(['RouterPage']);
  });

  // Each row gives the statuses the server answers in turn and the number of requests expected.
  // With [500, 200] the early request fails and a second one follows the splash; with [200] the
  // early answer is used and nothing more is sent.
  it.each([
    ['a good answer is used as it is', [200], 1],
    ['one that failed is asked again', [500, 200], 2],
  ])(
    'later starts: the sign-in goes out while the splash shows; %s after it',
    async (_, statuses, sent) => {
      const sdk = fakeAdSdk(true);
      let endSplash!: (shown: boolean) => void;
      // Keeps the splash open until the test calls endSplash. The Promise constructor runs its
      // callback at once, so endSplash is set before anything can call it.
      sdk.showSplash.mockReturnValue(new Promise((done) => (endSplash = done)));
      // A copy, because shift() would otherwise empty the array that belongs to the table.
      const queue = [...statuses];
      server.answer((__, res) => reply(res, signIn(), queue.shift()));
      // The spy lets the real call through. It is there to show when the early sign-in starts and
      // to give access to its promise.
      const early = vi.spyOn(ServerApi, 'login');
      await freshStore({ PRIVATE_AGREEMENT: true, APP_USER: { openid: 'o1' } });
      // Not awaited: start() cannot finish while the splash is open, and the test ends the splash
      // only further down.
      const started = new MyAppController(registry.find(LoginController)).start();
      await vi.waitFor(() => expect(early).toHaveBeenCalledOnce());
      // Waits until the early request has settled either way. In the 500 row it rejects, and the
      // catch keeps that from ending the test.
      await early.mock.results[0]!.value.catch(() => undefined);
      // The answer is in, but what it opens waits for the splash to end.
      expect(views()).toEqual(['Welcome']);
      endSplash(true);
      await started;
      expect(views()).toEqual(['RouterPage']);
      expect(server.requests).toHaveLength(sent);
      expect(localStore.read(StoreKeys.APP_TOKEN)).toBe('tok');
    },
  );

  it('goes on to sign in when the splash advertisement fails', async () => {
    const sdk = fakeAdSdk(true);
    // A splash that rejects must count as one that has ended, or a missing advertisement would
    // keep the user from signing in.
    sdk.showSplash.mockRejectedValue(new Error('no fill'));
    await freshStore({ PRIVATE_AGREEMENT: true, APP_USER: { openid: 'o1' } });
    await new MyAppController(registry.find(LoginController)).start();
    expect(views()).toEqual(['RouterPage']);
  });
});

describe('start-up without a connection', () => {
  /** The web view's window, counting who listens to it. */
  class Window extends EventTarget {
    /**
     * Goes up on each add and down on each remove without looking for duplicates, so zero at the
     * end means that every add was matched by a remove.
     */
    listening = 0;
    override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
      this.listening++;
      super.addEventListener(...args);
    }
    override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
      this.listening--;
      super.removeEventListener(...args);
    }
  }
  let win: Window;
  const online = () => win.dispatchEvent(new Event('online'));

  beforeEach(async () => {
    // Has to be in place before start() runs, since the controller may listen on it from then on.
    // A new one per test also starts the count at zero.
    win = new Window();
    vi.stubGlobal('window', win);
    fakeAdSdk(true);
    await freshStore({ PRIVATE_AGREEMENT: true, APP_USER: { openid: 'o1' } });
  });
  afterEach(() => vi.unstubAllGlobals());

  // The last column is the fault the shell reports: 'connection' for a request that failed,
  // 'answer' for one that arrived but cannot be read, here because status is text and not a
  // boolean.
  it.each([
    ['HTTP 500', (res: ServerResponse) => reply(res, {}, 500), 'connection'],
    ['an unreadable answer', (res: ServerResponse) => reply(res, { status: 'yes' }), 'answer'],
  ])('%s: a notice with a retry, and the sign-in once back online', async (_, fail, fault) => {
    server.answer((__, res) => fail(res));
    const shell = registry.put(
      MyAppController,
      () => new MyAppController(registry.find(LoginController)),
    );
    await shell.start();
    expect(views()).toEqual(['Welcome', 'OfflineStart']);
    expect(shell.signInFault).toBe(fault);
    expect(appNavigator.maybePop()).toBe(false);
    expect(localStore.read(StoreKeys.APP_TOKEN)).toBeNull();

    // Still failing: the notice comes back, once.
    await shell.retrySignIn();
    // The exact list matters: a second OfflineStart stacked on the first would fail here.
    expect(views()).toEqual(['Welcome', 'OfflineStart']);

    // The good answer is set before the event, because going online sends the next attempt without
    // a tap.
    server.answer((__, res) => reply(res, signIn()));
    online();
    // The notice and Welcome both give way, so going back cannot lead to either of them.
    await vi.waitFor(() => expect(views()).toEqual(['RouterPage']));
    expect(localStore.read(StoreKeys.APP_TOKEN)).toBe('tok');
    // Signed in: nothing listens for the connection any more.
    expect(win.listening).toBe(0);
  });
});

describe('openIdLogin', () => {
  const login = () => registry.find(LoginController);

  it('without a stored user goes to the sign-in page and sends nothing', async () => {
    await login().openIdLogin();
    // Login takes the place of Welcome, the top route here. After agree() it took the place of the
    // prompt, and Welcome stayed beneath it.
    expect(views()).toEqual(['Login']);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['the empty text', ''],
    ['absent', undefined],
  ])('keeps the stored school when the answer school is %s', async (_, school) => {
    await freshStore({ APP_USER: { openid: 'o1' }, APP_SCHOOL: { id: 's0' } });
    // signIn already has an empty school, so the second row has to pass undefined explicitly to
    // override it.
    server.answer((_, res) => reply(res, signIn({ school })));
    await login().openIdLogin();
    expect(localStore.read(StoreKeys.APP_SCHOOL)).toEqual({ id: 's0' });
    expect(localStore.read(StoreKeys.APP_TOKEN)).toBe('tok');
  });

  it('stores token, user and school from a good answer', async () => {
    await freshStore({ APP_USER: { openid: 'o1' } });
    server.answer((_, res) => reply(res, signIn({ school: { id: 's9', name: '大学' } })));
    await login().openIdLogin();
    // The answer's user replaces the stored one whole, and its empty username is stored as it
    // came.
    expect(localStore.read(StoreKeys.APP_USER)).toEqual({ id: 'u1', openid: 'o1', username: '' });
    expect(localStore.read(StoreKeys.APP_SCHOOL)).toEqual({ id: 's9', name: '大学' });
    expect(views()).toEqual(['RouterPage']);
  });

  // The server's own message is shown when there is one; without it the second row expects a
  // general request to try again later.
  it.each([
    [{ status: false, message: '账号已注销' }, '账号已注销'],
    [{ status: false }, '请稍后重试'],
  ])('a refusal %j opens "登录失败" with %s, above the welcome screen', async (body, shown) => {
    await freshStore({ APP_USER: { openid: 'o1' } });
    server.answer((_, res) => reply(res, body));
    await login().openIdLogin();
    expect(appNavigator.top()).toMatchObject({
      view: 'LoginFailed',
      args: { text: '微信授权登录失败,请重试！原因:' + shown },
    });
    expect(localStore.read(StoreKeys.APP_TOKEN)).toBeNull();
  });

  // Unlike a refusal, these failures reject and open no dialog. The caller decides what to show:
  // start() turns them into the OfflineStart notice tested above.
  it.each([
    [
      'HTTP 500',
      (res: Parameters<Parameters<Recorder['answer']>[0]>[1]) => reply(res, {}, 500),
      TransportError,
    ],
    [
      'a status that is not a boolean',
      (res: never) => reply(res, { status: 'success', data: {} }),
      ShapeError,
    ],
    ['a token that is not text', (res: never) => reply(res, signIn({ token: 5 })), ShapeError],
  ])('ends silently on %s, storing nothing', async (_, answer, kind) => {
    await freshStore({ APP_USER: { openid: 'o1' } });
    // The rows declare different parameter types, and `never` is assignable to all of them.
    server.answer((__, res) => answer(res as never));
    await expect(login().openIdLogin()).rejects.toBeInstanceOf(kind);
    expect(localStore.read(StoreKeys.APP_TOKEN)).toBeNull();
    expect(views()).toEqual(['Welcome']);
  });
});

describe('WeChat sign-in', () => {
  const login = () => registry.find(LoginController);
  /** WeChat's answer to the request last sent (its state), or to none. */
  let state: string | undefined;
  // Reads `state` at the moment of the call, so an answer matches the request only if it is built
  // after asked().
  const auth = (errCode: number, code?: string): WechatResponse => ({
    type: 'auth',
    errCode,
    code,
    state,
    lang: 'zh_CN',
    country: 'CN',
  });
  /** A WeChat whose sign-in request has gone out. */
  async function asked() {
    const fake = fakeWechat();
    await login().invokeWechatAuth();
    // The state is new for each request, so it can only be learnt from the call the SDK received.
    state = vi.mocked(fake.sdk.sendAuth).mock.calls.at(-1)![0].state;
    return fake;
  }

  // Without WeChat nothing is sent. With WeChat installed the request is made once, and it is its
  // failed handover that the toast reports.
  it.each([
    [false, true, '当前设备未安装微信'],
    [true, false, '调用微信授权失败'],
  ])('installed=%s, handed over=%s: toast %s', async (installed, sent, text) => {
    const { sdk } = fakeWechat(installed, sent);
    await login().invokeWechatAuth();
    expect(overlays.texts()).toEqual([text]);
    expect(sdk.sendAuth).toHaveBeenCalledTimes(installed ? 1 : 0);
  });

  it('asks with scope snsapi_userinfo and a fresh state beginning with quillet each time', async () => {
    const { sdk } = fakeWechat();
    await login().invokeWechatAuth();
    await login().invokeWechatAuth();
    // Despite the name, these are the complete arguments of each call, scope included.
    const states = vi.mocked(sdk.sendAuth).mock.calls.map(([o]) => o);
    expect(states).toEqual([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^quillet[0-9a-f]{32}$/) },
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^quillet[0-9a-f]{32}$/) },
    ]);
    expect(states[0]!.state).not.toBe(states[1]!.state);
  });

  // Each function makes the false state from the one really sent. The last row changes only the
  // final character, to '1' after a '0' and to '0' otherwise, so the length stays the same and the
  // value always differs.
  it.each<[string, (asked: string) => string | undefined]>([
    ['no request at all', () => undefined],
    ['the fixed state', () => 'quillet'],
    ['another request', (asked) => `${asked.slice(0, -1)}${asked.endsWith('0') ? '1' : '0'}`],
  ])('takes no code from an answer to %s', async (_, forged) => {
    const { emit, sdk } = fakeWechat();
    login().wechatAuthListener();
    // Only the first row returns undefined, and there no request goes out, so the answer arrives
    // unasked.
    if (forged('') !== undefined) await login().invokeWechatAuth();
    const sent = vi.mocked(sdk.sendAuth).mock.calls.at(-1)?.[0].state ?? '';
    emit({ type: 'auth', errCode: 0, code: 'forged', state: forged(sent) });
    // A refusal with the wrong state is ignored as well: it must not raise a toast about a request
    // the user did not make.
    emit({ type: 'auth', errCode: -4, state: forged(sent) });
    // Lets work set off by emit finish; without the wait, a request sent a moment later would go
    // unnoticed.
    await whenIdle();
    expect(server.requests).toHaveLength(0);
    expect(overlays.texts()).toEqual([]);
  });

  it('signs in once for the same response delivered twice, and pushes the main tabs', async () => {
    const { emit } = await asked();
    appNavigator.replaceTop({ kind: 'page', view: 'Login' });
    login().wechatAuthListener();
    emit(auth(0, 'c1'));
    emit(auth(0, 'c1'));
    await whenIdle();
    expect(server.requests).toHaveLength(1);
    expect(server.last()!.query.get('code')).toBe('c1');
    // Here the main tabs lie above Login, while the automatic sign-in leaves them alone on the
    // stack.
    expect(views()).toEqual(['Login', 'RouterPage']);
  });

  it('keeps one subscription when the sign-in page is created again', async () => {
    const { emit, listeners } = await asked();
    login().wechatAuthListener();
    login().wechatAuthListener();
    // Checked directly, because repeated responses are dropped and the request count alone could
    // hide a second subscription.
    expect(listeners.size).toBe(1);
    emit(auth(0, 'c2'));
    await whenIdle();
    expect(server.requests).toHaveLength(1);
  });

  // Of these codes only -4 (refused) and -1 (cancelled) are told to the user; -2 and -5 end
  // without a toast or a request.
  it.each([
    [-4, ['用户拒绝授权']],
    [-1, ['用户取消授权']],
    [-2, []],
    [-5, []],
  ])('errCode %i shows %j', async (errCode, toasts) => {
    const { emit } = await asked();
    login().wechatAuthListener();
    emit(auth(errCode));
    // Carries a code and reports success, yet must be ignored because its type is not 'auth'.
    emit({ type: 'other', errCode: 0, code: 'x' });
    await whenIdle();
    expect(overlays.texts()).toEqual(toasts);
    expect(server.requests).toHaveLength(0);
  });

  const CANCEL = '用户取消授权';
  const DENY = '用户拒绝授权';
  // A response counts as a repeat only when it equals the one just before it. In the last row the
  // answer of another kind shows nothing itself but separates the two cancels, so both are heard.
  it.each<[string, WechatResponse[], string[]]>([
    ['a cancel, then a deny', [auth(-1), auth(-4)], [CANCEL, DENY]],
    ['a deny, then a cancel', [auth(-4), auth(-1)], [DENY, CANCEL]],
    ['a deny delivered twice', [auth(-4), auth(-4)], [DENY]],
    [
      'a cancel, another kind of answer, a cancel',
      [auth(-1), { ...auth(-1), type: 'other' }, auth(-1)],
      [CANCEL, CANCEL],
    ],
  ])('%s: every different outcome is heard, a repeat is not', async (_, responses, toasts) => {
    const { emit } = await asked();
    login().wechatAuthListener();
    // The table was written before the request: its answers carry the request's state.
    for (const response of responses) emit({ ...response, state });
    await whenIdle();
    expect(overlays.texts()).toEqual(toasts);
  });

  it('while a code is being signed in, the page is told and further taps do nothing', async () => {
    const { sdk } = fakeWechat();
    let answer!: () => void;
    // Holds the reply back, which keeps the sign-in pending while the test taps again.
    server.answer((_, res) => {
      answer = () => reply(res, signIn());
    });
    appNavigator.replaceTop({ kind: 'page', view: 'Login' });
    const signing = login().codeLogin('c4');
    // `answer` is set only when the request reaches the server, so it must not be called before
    // this.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(login().signingIn).toBe(true);
    // Both further attempts return without effect: WeChat is not asked, and c5 is not sent.
    await login().invokeWechatAuth();
    await login().codeLogin('c5');
    expect(sdk.sendAuth).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    answer();
    await signing;
    expect(login().signingIn).toBe(false);
    expect(views()).toEqual(['Login', 'RouterPage']);
  });

  it('a refused code shows the dialog without buttons and keeps the sign-in page', async () => {
    server.answer((_, res) => reply(res, { status: false, message: 'code 已失效' }));
    appNavigator.replaceTop({ kind: 'page', view: 'Login' });
    await login().codeLogin('c3');
    // The user can dismiss this dialog by tapping beside it, unlike the privacy prompt.
    expect(appNavigator.top()).toMatchObject({
      view: 'message',
      args: { title: '微信授权登录', text: '微信授权登录失败,请重试！原因:code 已失效' },
      barrierDismissible: true,
    });
    // An answer without a code sends nothing, so the count stays at the one request made for c3.
    await login().codeLogin(undefined);
    expect(server.requests).toHaveLength(1);
  });
});

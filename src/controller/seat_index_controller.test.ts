/*
 * Runs the seat home's controller against a local HTTP server that records the requests and
 * answers them from a table the tests rewrite. There are two ways in: openPage pushes the route
 * and registers the controller, so that login, user record and reservation load as in the app,
 * while holding builds a bare controller whose first request is that of the action under test. The
 * checks compare the recorded paths, the short texts shown and the open message dialogs. Answers,
 * requests and scans are shared by the whole file and set afresh before each test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/controller';
import { navigator } from '../platform/navigator';
import type { MessageDialogArgs } from '../platform/overlays';
import { setScanner, type ScanResult } from '../platform/scanner';
import { StoreKeys, localStore } from '../platform/store';
import { overrideSettings } from '../settings';
import { freshStore, recordOverlays, storeSchool } from '../test/fixtures';
import { reply, startRecorder, type RecordedRequest, type Recorder } from '../test/recorder';
import { Routes } from './routes';
import {
  NO_MESSAGE_FALLBACK,
  QR_SCAN_OPTIONS,
  SeatIndexController,
  refusalFor,
} from './seat_index_controller';

/** Answers per seat-system path (after "/seat/rest"); a function answers from the request. */
type Answer = unknown | ((req: RecordedRequest, res: ServerResponse) => void);
/**
 * Read when a request arrives, so a test can change an answer between two requests.
 */
let answers: Record<string, Answer> = {};
let server: Recorder;
let overlays: ReturnType<typeof recordOverlays>;
const scans: unknown[] = [];
/**
 * What the next scan gives; the scanner installed below reads it at the moment of the scan.
 */
let nextScan: ScanResult = { kind: 'code', text: 'seat-qr' };

const USER = { username: '20210001', name: '李同学', checkedIn: false };
/**
 * Copied before each test. A test replaces whole entries of the copy, which leaves these as they
 * are.
 */
const GOOD: Record<string, Answer> = {
  '/auth': { status: 'success', data: { token: 'tok-1' } },
  '/v2/user': { status: 'success', data: USER },
  '/v2/user/reservations': { status: 'success', data: [{ id: 7, status: 'RESERVE' }] },
};

beforeAll(async () => {
  server = await startRecorder((req, res) => {
    // Brings a path to its key in the table: `/seat/rest/v2/leave/7` becomes `/v2/leave/:id`. Only
    // a last segment made of digits is replaced, so `/v2/user` stays as it is.
    const path = req.path.replace(/^\/seat\/rest/, '').replace(/\/\d+$/, '/:id');
    const answer = answers[path];
    // Only a missing entry gives 404. An empty string is an answer of its own and is sent.
    if (answer === undefined) return reply(res, 'no such path', 404);
    // The function has the response to itself: it may send another status or hold the answer back.
    if (typeof answer === 'function') return (answer as (r: unknown, s: unknown) => void)(req, res);
    reply(res, answer);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshStore();
  overrideSettings({ libseatHmacKey: 'sandbox-k' });
  // The server's address is known only once it has started, so the school is stored here and not
  // at the top of the file.
  storeSchool(`${server.url}/seat`);
  localStore.write(StoreKeys.APP_USER, { id: 'u1', username: '20210001', password: 'cGFzcw==' });
  overlays = recordOverlays();
  answers = { ...GOOD };
  // Emptied in place, so that the recorder and the tests go on using the same array.
  server.requests.length = 0;
  scans.length = 0;
  nextScan = { kind: 'code', text: 'seat-qr' };
  setScanner(async (options) => {
    scans.push(options);
    return nextScan;
  });
});

/**
 * Keeps the real id, as in `/v2/leave/7`, unlike the keys of the answer table.
 */
const paths = () => server.requests.map((r) => r.path.replace(/^\/seat\/rest/, ''));
/**
 * Reads the routes open now, so a dialog that has been closed no longer counts.
 */
const dialogs = () =>
  navigator
    .routes()
    .filter((r) => r.view === 'message')
    .map((r) => r.args as MessageDialogArgs);

/** Opens the seat home page as the app does and waits until start-up has settled. */
async function openPage(expectedRequests: number) {
  void navigator.push(Routes.seatIndex('图书馆选座'));
  const page = navigator.top()!.id;
  // Registered under the route's id, which ties the controller to the page: closing that route
  // ends it.
  const controller = registry.put(SeatIndexController, () => new SeatIndexController(), page);
  // Counts from the start of the test, so a second page needs the total of both. With 0 this
  // passes at once, and only the pause below gives an unwanted request time to appear.
  await vi.waitFor(() => expect(server.requests).toHaveLength(expectedRequests));
  // Let the last answer be handled.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { controller, page };
}

/** A controller that holds `reservation`, without the start-up requests. */
function holding(reservation: Record<string, unknown>) {
  // Not registered with a page, so start-up does not run and the first recorded request is the
  // action's own.
  const controller = new SeatIndexController();
  controller.currentReservation = reservation as never;
  return controller;
}

describe('start-up', () => {
  it('logs in with the stored account, keeps the token, then loads user and reservation', async () => {
    const { controller, page } = await openPage(3);
    expect(paths()).toEqual(['/auth', '/v2/user', '/v2/user/reservations']);
    const login = server.requests[0]!;
    // The password goes out exactly as it is stored.
    expect(Object.fromEntries(login.query)).toEqual({ username: '20210001', password: 'cGFzcw==' });
    expect(login.headers['actcode']).toBe('true');
    // The token from the login answer has to be on the very next request.
    expect(server.requests[1]!.headers['token']).toBe('tok-1');
    expect(localStore.readText(StoreKeys.LIBSEAT_TOKEN)).toBe('tok-1');
    expect(localStore.readObject(StoreKeys.LIBSEAT_USER)).toEqual(USER);
    expect(controller.libseatUser).toEqual(USER);
    expect(controller.currentReservation).toEqual({ id: 7, status: 'RESERVE' });

    // The token and the user record live only as long as the page; both leave the store when it
    // closes.
    navigator.close(page);
    expect(localStore.read(StoreKeys.LIBSEAT_TOKEN)).toBeNull();
    expect(localStore.read(StoreKeys.LIBSEAT_USER)).toBeNull();

    // Opened again, the page logs in afresh.
    await openPage(6);
    expect(paths().slice(3)).toEqual(['/auth', '/v2/user', '/v2/user/reservations']);
  });

  it.each([
    ['no stored user', null],
    ['no user name', { id: 'u1', password: 'cGFzcw==' }],
    ['no password', { id: 'u1', username: '20210001' }],
  ])('attempts nothing with %s', async (_, user) => {
    if (user) localStore.write(StoreKeys.APP_USER, user);
    else localStore.remove(StoreKeys.APP_USER);
    const { controller } = await openPage(0);
    // Checked after the pause in openPage, so a request sent a little late would be seen too.
    expect(server.requests).toHaveLength(0);
    expect(controller.libseatUser).toEqual({});
    expect(dialogs()).toEqual([]);
  });

  // Each row gives the answers to replace, the number of requests and the dialogs. A login that is
  // answered but refused still goes on to the two loads (3 requests), while one that fails in
  // transport or has an empty body ends start-up after 1 and shows nothing. A bad user record ends
  // it after 2.
  it.each([
    [
      'login not good',
      { '/auth': { status: 'fail', message: '密码错误' } },
      3,
      [{ title: '登录失败', text: '密码错误' }],
    ],
    [
      'login not good, without message',
      { '/auth': { status: 'fail' } },
      3,
      [{ title: '登录失败', text: NO_MESSAGE_FALLBACK }],
    ],
    [
      'user record not good',
      { '/v2/user': { status: 'fail', message: 'token 无效' } },
      2,
      [{ title: '获取libseat用户信息失败', text: 'token 无效' }],
    ],
    [
      'user record not good, without message',
      { '/v2/user': { status: false } },
      2,
      [{ title: '获取libseat用户信息失败', text: NO_MESSAGE_FALLBACK }],
    ],
    [
      'reservation not good',
      { '/v2/user/reservations': { status: 'error', message: '系统繁忙' } },
      3,
      [{ title: '获取libseat用户信息失败', text: '系统繁忙' }],
    ],
    [
      'login in transport failure',
      { '/auth': (_: unknown, res: ServerResponse) => reply(res, 'x', 500) },
      1,
      [],
    ],
    [
      'login with an empty body',
      { '/auth': (_: unknown, res: ServerResponse) => reply(res, '', 200) },
      1,
      [],
    ],
    ['user record with an empty body', { '/v2/user': '' }, 2, []],
    ['user record that is not an object', { '/v2/user': { status: 'success', data: [1] } }, 2, []],
  ])('%s', async (_, override, requests, shown) => {
    Object.assign(answers, override);
    const { controller } = await openPage(requests);
    expect(server.requests).toHaveLength(requests);
    expect(dialogs()).toEqual(shown);
    // With fewer than three requests the reservation was not asked for, so the controller still
    // holds its empty start value.
    if (requests < 3) expect(controller.currentReservation).toEqual({});
  });

  it('stores no token after a failed login, and none after the page has gone', async () => {
    answers['/auth'] = { status: 'fail', message: 'x' };
    await openPage(3);
    expect(localStore.read(StoreKeys.LIBSEAT_TOKEN)).toBeNull();

    // Filled in when the login request arrives. Until it is called, that request stays open.
    let release: () => void = () => undefined;
    answers['/auth'] = (_: unknown, res: ServerResponse) => {
      release = () => reply(res, GOOD['/auth']);
    };
    // Clears the first page and its controller, so that the next page starts up on its own.
    navigator.reset();
    registry.clear();
    const { page } = await openPage(4);
    // The page closes while its login is under way. The late answer must neither store a token nor
    // start the two loads.
    navigator.close(page);
    release();
    // A fixed pause, because something that should not happen cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(localStore.read(StoreKeys.LIBSEAT_TOKEN)).toBeNull();
    expect(server.requests).toHaveLength(4);
  });

  // A good answer without data is treated like an empty list.
  it.each([
    ['an empty list', { status: 'success', data: [] }],
    ['no data', { status: 'success' }],
  ])('lets go of the held reservation on %s', async (_, answer) => {
    const { controller } = await openPage(3);
    answers['/v2/user/reservations'] = answer;
    await controller._getUserReservation();
    expect(controller.currentReservation).toEqual({});
    // With nothing held, the action stops at its short text and sends no request.
    await controller.leave();
    expect(overlays.texts()).toEqual(['当前暂无有效预约']);
  });
});

type Action = 'qrcodeCheckIn' | 'wifiCheckIn' | 'leave' | 'stop' | 'showExtentTime' | '_extend';
/**
 * The first request of each action for reservation 7. The extension itself has no id in its path.
 */
const ACTION_PATH: Record<Action, string> = {
  qrcodeCheckIn: '/v2/checkInByQr/7',
  wifiCheckIn: '/v2/checkIn/7',
  leave: '/v2/leave/7',
  stop: '/v2/stop/7',
  showExtentTime: '/v2/timeExtend/7',
  _extend: '/v2/extend',
};
const NONE = '当前暂无有效预约';
const CHECKED = '当前预约已签到';
const AWAY = '当前预约已处于暂离状态';
const NOT_IN_USE = '预约未在使用中';
/**
 * Null stands for no refusal, which is also what refusalFor returns when the request may go out.
 */
const SENT = null;

describe('the status table decides before any request', () => {
  // Columns: QR check-in, Wi-Fi check-in, leave, release, extension (both steps).
  const table: Array<[string | null, Array<string | null>]> = [
    [null, [NONE, NONE, NONE, NONE, NONE, NONE]],
    ['CHECK_IN', [CHECKED, CHECKED, SENT, SENT, SENT, SENT]],
    ['IN_USE', [SENT, SENT, SENT, SENT, SENT, SENT]],
    ['AWAY', [SENT, SENT, AWAY, NOT_IN_USE, NOT_IN_USE, NOT_IN_USE]],
    ['RESERVE', [SENT, SENT, SENT, NOT_IN_USE, NOT_IN_USE, NOT_IN_USE]],
    ['in_use', [SENT, SENT, SENT, NOT_IN_USE, NOT_IN_USE, NOT_IN_USE]],
  ];
  // The order has to match the columns of the table, because the outcomes are picked by index.
  const actions: Action[] = [
    'qrcodeCheckIn',
    'wifiCheckIn',
    'leave',
    'stop',
    'showExtentTime',
    '_extend',
  ];
  // Six statuses by six actions give 36 cases.
  const rows = table.flatMap(([status, outcomes]) =>
    actions.map((action, i) => ({ status, action, outcome: outcomes[i] ?? SENT })),
  );

  // The lower-case `in_use` row has the same outcomes as RESERVE and not those of IN_USE, so the
  // comparison depends on case. RESERVE lets `leave` go out and leaves the decision to the seat
  // system.
  it.each(rows)('$status / $action → $outcome', async ({ status, action, outcome }) => {
    // Replaces the whole table. The two loads answer with a failure, so a refresh after a
    // successful action brings in no new record.
    answers = {
      '/v2/checkInByQr/:id': { status: 'success', message: '签到成功' },
      '/v2/checkIn/:id': { status: 'success', message: '签到成功' },
      '/v2/leave/:id': { status: 'success', message: '暂离成功' },
      '/v2/stop/:id': { status: 'success', message: '' },
      '/v2/timeExtend/:id': { status: 'success', data: { endTimes: [] } },
      '/v2/extend': { status: 'success', message: '' },
      '/v2/user': { status: 'fail', message: 'x' },
      '/v2/user/reservations': { status: 'fail', message: 'x' },
    };
    const controller = holding(status === null ? {} : { id: 7, status });
    // The extension needs an offer to choose from; the index starts at 0, which is this one entry.
    controller.extendEndTimes = [{ id: '1320', value: '22:00' }];
    await controller[action]();
    if (outcome === SENT) {
      // Only the first path is compared, since a refresh may follow a successful action.
      expect(paths()[0]).toBe(ACTION_PATH[action]);
      expect(overlays.texts()).toEqual([]);
    } else {
      expect(server.requests).toHaveLength(0);
      expect(overlays.texts()).toEqual([outcome]);
      // A refused QR check-in must not even open the scanner.
      expect(scans).toHaveLength(0);
    }
  });

  it('keys the table by own statuses only', () => {
    // Every plain object inherits `toString` and `constructor`. Both have to count as unknown
    // statuses, which may check in but not release.
    expect(refusalFor('toString', 'release')).toBe(NOT_IN_USE);
    expect(refusalFor('constructor', 'checkIn')).toBeNull();
  });
});

describe('actions', () => {
  it('sends the scanned text unchanged as md5Str, with the scanner options', async () => {
    // A space, `+`, `&`, `=`, `/` and a letter outside ASCII would each suffer from missing or
    // doubled encoding. The query is read back decoded, so equality shows that the text arrived
    // whole.
    nextScan = { kind: 'code', text: ' a+b&c=d/é ' };
    // A failure answer starts no reload, so the last request is still the check-in.
    answers['/v2/checkInByQr/:id'] = { status: 'fail', message: '二维码无效' };
    await holding({ id: 7, status: 'RESERVE' }).qrcodeCheckIn();
    expect(scans).toEqual([QR_SCAN_OPTIONS]);
    expect(QR_SCAN_OPTIONS).toMatchObject({
      cancelText: '取消',
      torchOnText: '打开闪光灯',
      torchOffText: '关闭闪光灯',
      torchOn: false,
      android: { autoFocus: true, aspectTolerance: 0.5 },
    });
    expect(server.last()!.query.get('md5Str')).toBe(' a+b&c=d/é ');
    expect(dialogs()).toEqual([{ title: '二维码签到', text: '二维码无效' }]);
  });

  // Cancelling is the user's own choice: no request goes out and no message is shown.
  it('sends nothing when the scan is cancelled', async () => {
    nextScan = { kind: 'cancelled' };
    await holding({ id: 7, status: 'RESERVE' }).qrcodeCheckIn();
    expect(server.requests).toHaveLength(0);
    expect(dialogs()).toEqual([]);
  });

  // The refresh after each action: user record then reservation, the reservation only, or nothing.
  it.each([
    [
      'qrcodeCheckIn',
      '/v2/checkInByQr/:id',
      { status: 'success', message: '签到成功' },
      '二维码签到',
      '签到成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    [
      'qrcodeCheckIn',
      '/v2/checkInByQr/:id',
      { status: 'fail', message: '不在时间内' },
      '二维码签到',
      '不在时间内',
      [],
    ],
    [
      'wifiCheckIn',
      '/v2/checkIn/:id',
      { status: 'success', message: '签到成功' },
      'WIFI签到',
      '签到成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    [
      'wifiCheckIn',
      '/v2/checkIn/:id',
      { status: 'fail', message: '请连接图书馆网络' },
      'WIFI签到',
      '请连接图书馆网络',
      [],
    ],
    [
      'leave',
      '/v2/leave/:id',
      { status: 'success', message: '暂离成功' },
      '暂离',
      '暂离成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    ['leave', '/v2/leave/:id', { status: 'fail', message: '未签到' }, '暂离', '未签到', []],
    [
      'stop',
      '/v2/stop/:id',
      { status: 'success' },
      '释放',
      '释放成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    ['stop', '/v2/stop/:id', { status: 'fail', message: '已结束' }, '释放', '已结束', []],
    ['_extend', '/v2/extend', { status: 'success' }, '续约', '续约成功', ['/v2/user/reservations']],
    ['_extend', '/v2/extend', { status: 'fail', message: '不可续约' }, '续约', '不可续约', []],
  ] as const)(
    '%s via %s answered %j: its dialog and the reloads',
    async (action, path, answer, title, shown, reloads) => {
      answers[path] = answer;
      // IN_USE is a status that lets every action in the table through.
      const controller = holding({ id: 7, status: 'IN_USE' });
      controller.extendEndTimes = [{ id: '1320', value: '22:00' }];
      await controller[action]();
      // The action plus its reloads: 3 requests after a successful leave, 2 after an extension, 1
      // after a failure.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1 + reloads.length));
      // Gives a request or dialog too many the time to show up before the lists are compared.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(paths().slice(1)).toEqual(reloads);
      // Exactly one dialog: the reloads get good answers and add none. A successful release or
      // extension without a message shows a fixed text instead.
      expect(dialogs()).toEqual([{ title, text: shown }]);
    },
  );

  // Answers the action cannot use: a message that is missing or no string, an empty body, or a
  // 503. A check-in needs its message even on success, whereas a successful release or extension
  // does without one.
  it.each([
    ['wifiCheckIn', '/v2/checkIn/:id', { status: 'success' }],
    ['leave', '/v2/leave/:id', { status: 'fail' }],
    ['stop', '/v2/stop/:id', { status: 'fail', message: 3 }],
    ['_extend', '/v2/extend', { status: 'fail' }],
    ['showExtentTime', '/v2/timeExtend/:id', { status: 'fail' }],
    ['leave', '/v2/leave/:id', ''],
    ['stop', '/v2/stop/:id', (_: unknown, res: ServerResponse) => reply(res, 'down', 503)],
  ] as const)('%s via %s answered %j: nothing shown, nothing reloaded', async (action, path, answer) => {
    answers[path] = answer;
    const controller = holding({ id: 7, status: 'IN_USE' });
    controller.extendEndTimes = [{ id: '1320', value: '22:00' }];
    // The error goes to the caller; the action opens no dialog of its own for it.
    await expect(controller[action]()).rejects.toMatchObject({
      name: expect.stringMatching(/ShapeError|TransportError/),
    });
    expect(server.requests).toHaveLength(1);
    expect(dialogs()).toEqual([]);
  });
});

describe('the extension chooser', () => {
  // The ids are minutes after midnight in text form: 21 × 60 = 1260 and 22 × 60 = 1320.
  const OFFER = {
    status: 'success',
    data: {
      endTimes: [
        { id: '1260', value: '21:00' },
        { id: '1320', value: '22:00' },
      ],
    },
  };
  const chooserOpen = () => navigator.routes().some((r) => r.view === 'ExtendChooser');

  it('offers the end times, keeps the chosen index, and extends to it', async () => {
    answers['/v2/timeExtend/:id'] = OFFER;
    answers['/v2/extend'] = { status: 'success' };
    // Keeps the status at CHECK_IN after the reload, so that the chooser may be opened a second
    // time.
    answers['/v2/user/reservations'] = { status: 'success', data: [{ id: 7, status: 'CHECK_IN' }] };
    const controller = holding({ id: 7, status: 'CHECK_IN' });
    await controller.showExtentTime();
    expect(chooserOpen()).toBe(true);
    // Index 0 is highlighted before anything has been chosen.
    expect(controller._buildEndTimeList()).toEqual([
      { index: 0, label: '21:00', highlighted: true },
      { index: 1, label: '22:00', highlighted: false },
    ]);
    const updates = vi.fn();
    controller.subscribe(updates);
    controller._changeExtendTimeIndex(1);
    // Choosing the same index again changes nothing, so subscribers hear of it once.
    controller._changeExtendTimeIndex(1);
    expect(updates).toHaveBeenCalledTimes(1);
    await controller._extend();
    expect(chooserOpen()).toBe(false);
    expect(server.requests[1]!.method).toBe('POST');
    // Request 0 fetched the offer and request 1 extends. Index 1 stands for the entry with id
    // 1320, and that id is sent.
    expect(server.requests[1]!.query.get('endTime')).toBe('1320');

    // Opened again, it highlights the end time chosen last time.
    await controller.showExtentTime();
    // The chosen index outlives the closed chooser and the newly loaded offer.
    expect(controller._buildEndTimeList().map((t) => t.highlighted)).toEqual([false, true]);
  });

  it('"取消" empties the offer and closes; a kept index beyond the offer sends nothing', async () => {
    answers['/v2/timeExtend/:id'] = OFFER;
    const controller = holding({ id: 7, status: 'IN_USE' });
    await controller.showExtentTime();
    controller._changeExtendTimeIndex(1);
    // Empties the offered times but leaves the chosen index at 1.
    controller.cancelExtend();
    expect(controller.extendEndTimes).toEqual([]);
    expect(chooserOpen()).toBe(false);

    // The new offer has one entry, so the kept index 1 points past its end.
    answers['/v2/timeExtend/:id'] = {
      status: 'success',
      data: { endTimes: [{ id: '1260', value: '21:00' }] },
    };
    await controller.showExtentTime();
    // The chooser closes, but without an entry at that index no extension goes out: both recorded
    // requests are the two offers.
    await controller._extend();
    expect(chooserOpen()).toBe(false);
    expect(paths()).toEqual(['/v2/timeExtend/7', '/v2/timeExtend/7']);
    expect(dialogs()).toEqual([]);
  });

  it('shows the failure of the offer in a dialog and opens no chooser', async () => {
    // With a message the failure becomes a dialog; the same answer without one rejects instead, as
    // in the table of unusable answers above.
    answers['/v2/timeExtend/:id'] = { status: 'fail', message: '当前时段不可续约' };
    await holding({ id: 7, status: 'IN_USE' }).showExtentTime();
    expect(chooserOpen()).toBe(false);
    expect(dialogs()).toEqual([{ title: '续约', text: '当前时段不可续约' }]);
  });
});
